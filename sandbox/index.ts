/*
 * Assembles one Db and one Router, lets a list of register functions add their routes to them, and
 * mounts the result on Vite's servers as a plugin. createSandbox does the assembly and can be used
 * without Vite; sandboxPlugin calls it once and wraps the router in Connect middleware. Requests
 * under /api/v1/ are answered by that middleware, and other paths go on to Vite's own handlers.
 * The modules share the Db object they are given, and the same Db stays in use for as long as the
 * plugin instance does.
 */
import type { Plugin } from 'vite';
import { Db } from './db.ts';
import { middleware, Router } from './http.ts';
import { registerAuth } from './auth.ts';
import { registerProducts } from './products.ts';
import { registerFulfilment } from './payments.ts';
import { registerOnboarding } from './onboarding.ts';
import { registerPulse } from './pulse.ts';
import { registerDashboard } from './dashboard.ts';
import { registerTwins } from './twins.ts';
import { registerInventory } from './inventory.ts';
import { registerReturns } from './returns.ts';
import { registerDriver } from './driver.ts';
import { registerCustomers } from './customers.ts';
import { registerMarketing } from './marketing.ts';
import { registerMarketingTools } from './marketingTools.ts';
import { registerPaymentSetup } from './paymentSetup.ts';
import { registerBundles } from './bundles.ts';
import { registerCatalogueImport } from './catalogueImport.ts';
import { registerDomains } from './domains.ts';
import { registerNotificationTemplates } from './notificationTemplates.ts';
import { registerTeam } from './team.ts';
import { registerConversations } from './conversations.ts';
import { registerSegments } from './segments.ts';
import { registerAffiliates } from './affiliates.ts';
import { registerStoreSetup } from './storeSetup.ts';
import { registerAutomations } from './automations.ts';
import { registerSupport } from './support.ts';
import { registerAssistant } from './assistant.ts';
import { registerTheme } from './theme.ts';
import { registerReports } from './reports.ts';
import { registerAlerts } from './alerts.ts';
import { registerWebhooks } from './webhooks.ts';
import { registerDeveloperKeys } from './developerKeys.ts';
import { registerZun } from './zun.ts';
import { registerWhatsApp } from './whatsapp.ts';
import { registerBlog } from './blog.ts';
import { registerPages } from './pages.ts';
import { registerCoupons } from './coupons.ts';
import { registerPromotions } from './promotions.ts';
import { registerProductMarketing } from './productMarketing.ts';
import { registerCampaigns } from './campaigns.ts';
import { registerGiftCards } from './giftCards.ts';

/** Every route module of the sandbox; later areas add their register function here. */
const MODULES: ((r: Router, db: Db) => void)[] = [registerAuth, registerProducts, registerFulfilment, registerOnboarding, registerPulse, registerDashboard, registerTwins, registerInventory, registerReturns, registerDriver, registerCustomers, registerMarketing, registerPaymentSetup, registerBundles, registerCatalogueImport, registerDomains, registerNotificationTemplates, registerTeam, registerConversations, registerSegments, registerAffiliates, registerStoreSetup, registerAutomations, registerSupport, registerAssistant, registerTheme, registerReports, registerAlerts, registerWebhooks, registerDeveloperKeys, registerMarketingTools, registerZun, registerWhatsApp, registerBlog, registerPages, registerCoupons, registerPromotions, registerProductMarketing, registerCampaigns, registerGiftCards];

/**
 * With testRoutes left out, Router receives undefined, and its comparison with true keeps the
 * helpers off.
 */
export interface SandboxOptions {
  /** Mount the `__sandbox/*` helpers that tests use to set up data. */
  testRoutes?: boolean;
}

/**
 * Each call makes its own Db and Router, so two sandboxes share neither. The db is returned beside
 * the router for callers that need to reach the data behind the routes; sandboxPlugin takes only
 * the router.
 */
export function createSandbox(opts: SandboxOptions = {}): { router: Router; db: Db } {
  const db = new Db();
  // The flag has to be known here, before the modules run: Router.add drops `__sandbox/` patterns
  // at registration, so they could not be switched on later.
  const router = new Router({ testRoutes: opts.testRoutes });
  // Order in MODULES counts where patterns overlap, because Router.match returns the first route
  // that fits. With GET a/:id registered before GET a/new, a request for a/new would reach the :id
  // handler.
  for (const m of MODULES) m(router, db);
  return { router, db };
}

/**
 * Pairs of role and address that the banner prints. Nothing here creates the accounts, so an
 * address changed in this list must also be one that sign-in accepts.
 */
export const DEMO_SIGN_INS = [
  ['owner (every permission)', 'owner@sandbox.test'],
  ['staff member (limited role)', 'staff@sandbox.test'],
  ['delivery driver', 'driver@sandbox.test'],
  ['merchant without a store', 'new@sandbox.test'],
  ['sign-in with a login challenge', 'challenge@sandbox.test'],
  ['marketing, without customer or payout rights', 'marketing@sandbox.test'],
] as const;

/** Mounts the sandbox on /api/v1 of the Vite dev and preview servers. */
/** Set by the browser tests' server; a plain start or preview never mounts the test helpers. */
export const TEST_ROUTES_FLAG = 'SANDBOX_TEST_ROUTES';

export function sandboxPlugin(): Plugin {
  // Read once, when the plugin is created. Only the exact text "1" turns the helpers on; "true" or
  // "0" leaves them off.
  const { router } = createSandbox({ testRoutes: process.env[TEST_ROUTES_FLAG] === '1' });
  const mw = middleware(router);
  const banner = (urls: string[]) => {
    const lines = [
      '',
      '  Morlen Store back office on the local sandbox server',
      ...urls.map((u) => `  App:      ${u}`),
      '  Demo sign-ins (password "sandbox123" for each):',
      ...DEMO_SIGN_INS.map(([who, email]) => `    ${email.padEnd(24)} ${who}`),
      '',
    ];
    console.log(lines.join('\n'));
  };
  return {
    name: 'morlen-sandbox',
    configureServer(server) {
      // Added directly in the hook, not in a returned function, so it runs ahead of Vite's
      // internal middlewares and sees API requests before any page fallback does.
      server.middlewares.use(mw);
      // Vite fills resolvedUrls around the time the server starts listening, so the short delay
      // lets the addresses appear; if they are still null, the banner prints without App lines. In
      // middleware mode httpServer is null, so no banner is printed, yet the API stays mounted.
      server.httpServer?.once('listening', () => setTimeout(() => banner(server.resolvedUrls?.local ?? []), 50));
    },
    configurePreviewServer(server) {
      // The preview server serves built files, so it needs the same mount for the app's API calls
      // to be answered.
      server.middlewares.use(mw);
      server.httpServer?.once('listening', () => setTimeout(() => banner(server.resolvedUrls?.local ?? []), 50));
    },
  };
}
