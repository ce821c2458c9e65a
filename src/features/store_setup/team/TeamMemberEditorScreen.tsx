/*
 * Shows the form for a new team member, posts it and returns to the previous screen with true. The
 * caller passes in the roles, so nothing is loaded here. Only the name and the role are checked
 * before sending; the other fields are left to the server's answer.
 */
import { t } from '../../../core/i18n/translate';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { EditorPage, SelectField, TextInput, useForm } from '../../../ui/form';
import { useMounted } from '../../../ui/useMounted';
import { memberAddBody, type MemberValues, type RoleChoice } from './teamMembers';

// A new account for someone else: the browser must neither fill in nor store the signed-in user's own details here.
const NEW_ACCOUNT = { autoComplete: 'off', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;

/** Adds a member under one of the store's roles; pops with true once added. */
export function TeamMemberEditorScreen({ roles }: { roles: readonly RoleChoice[] }) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // The first role is preselected. With an empty `roles` list `role_id` starts as "", which the
  // validation turns into a "required" error, so nothing can be posted without a role.
  const form = useForm<MemberValues>({
    initial: { name: '', email: '', phone: '', role_id: roles[0]?.value ?? '', password: '' },
    // The name is trimmed for the check, so spaces alone count as empty.
    validate: (v) => ({
      name: v.name.trim() === '' ? t('required') : null,
      role_id: v.role_id === '' ? t('required') : null,
    }),
    submit: async (v) => {
      // A rejected request never reaches the pop, so the screen stays open with what was typed.
      await api.post('merchant/team', memberAddBody(v));
      // The user may have left during the request; popping then would act on a screen that is
      // already gone.
      if (mounted.current) nav.pop(true);
    },
  });

  return (
    <EditorPage title={t('team_add')} form={form} maxWidth={560}>
      <TextInput label={t('name')} {...form.bind('name')} required fullWidth name="member-name" slotProps={{ htmlInput: { autoComplete: 'off' } }} />
      <TextInput
        label={t('email')}
        {...form.bind('email')}
        fullWidth
        type="email"
        name="member-email"
        slotProps={{ htmlInput: { ...NEW_ACCOUNT, dir: 'ltr', inputMode: 'email' } }}
      />
      <TextInput label={t('phone')} {...form.bind('phone')} fullWidth type="tel" name="member-phone" slotProps={{ htmlInput: { ...NEW_ACCOUNT, dir: 'ltr', inputMode: 'tel' } }} />
      <SelectField label={t('team_role')} {...form.bind('role_id')} choices={roles} fullWidth />
      <TextInput
        label={t('team_password')}
        {...form.bind('password')}
        fullWidth
        type="password"
        name="member-password"
        slotProps={{ htmlInput: { autoComplete: 'new-password', dir: 'ltr', autoCapitalize: 'off', spellCheck: false } }}
      />
    </EditorPage>
  );
}
