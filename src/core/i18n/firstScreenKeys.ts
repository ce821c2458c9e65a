import type { MessageKey } from './translate';

/**
 * The keys the signed-out screens ask for: sign-in and register with the
 * language row, the reset link's screen, the forgot-password dialog, their
 * errors and notices, and the page error view. Each language's texts for
 * them come in a chunk of their own (build/firstScreenTexts.ts picks them
 * out of the table), so the first frame waits for these alone and the whole
 * table follows. src/app/firstScreenKeys.test.tsx renders those screens and
 * fails on a key they ask for that is missing here, or listed and unused.
 */
export const FIRST_SCREEN_KEYS = [
  // Sign-in and register
  'login',
  'register',
  'name',
  'business_name',
  'login_field',
  'password',
  'show_password',
  'hide_password',
  'pw_forgot',
  'server',
  'server_insecure',
  'have_account',
  'no_account',
  'language',
  'welcome_title',
  'welcome_sub',
  'busy',
  'required',
  // Errors and notices shown there
  'error_network',
  'error_server',
  'error_unexpected',
  'retry',
  'session_ended',
  'not_a_driver',
  // The forgot-password dialog
  'pw_forgot_title',
  'pw_forgot_text',
  'email',
  'pw_email_invalid',
  'pw_send_link',
  'pw_sent',
  'cancel',
  'close',
  // The reset link's screen
  'pw_reset_title',
  'pw_new',
  'pw_confirm',
  'pw_min',
  'pw_mismatch',
  'pw_save',
  'pw_reset_done',
  'pw_link_invalid',
  'pw_back_login',
] as const satisfies readonly MessageKey[];
