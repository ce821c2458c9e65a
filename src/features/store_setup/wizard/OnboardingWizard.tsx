/*
 * Runs the new-store wizard: one flat state object holds what every step shows and types, and a
 * switch on the step number renders the matching page. Steps 0 to 2 collect the sector, link and
 * order mode and end in creating the store; the session's client is then pointed at that store,
 * and steps 3 to 5 save or skip their setup against it. Browser history mirrors the step, so a
 * change made by either side has to be marked to keep the other from repeating it. After step 5
 * the done page takes over.
 */
import { AppBar, Box, Icon, IconButton, LinearProgress, Toolbar, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { currentLanguage, t } from '../../../core/i18n/translate';
import { type Json } from '../../../core/json';
import { currentEntry, goBack, historyMoving, onHistoryMove, pushEntry } from '../../../core/nav/history';
import type { SessionState } from '../../../core/session/SessionState';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { useAction } from '../../../ui/useAction';
import { PINNED_TOP } from '../../../ui/Page';
import { DemoStep } from './DemoStep';
import { OrderModeStep } from './OrderModeStep';
import { DirectoryMethod, Me, Sector, Store } from '../records';
import { PaymentsStep, type DirectoryLoad } from './PaymentsStep';
import { SectorStep } from './SectorStep';
import { ShippingStep } from './ShippingStep';
import { SlugChecker, type SlugCheck } from './slugChecker';
import { StoreLinkStep } from './StoreLinkStep';
import { WizardDone } from './WizardDone';
import {
  createStoreBody,
  firstCurrency,
  linkHost,
  paymentsBody,
  shippingBody,
  startingCountry,
  wizardErrorText,
  type CountryKey,
  type OrderMode,
} from './wizardLogic';

/**
 * Steps 0 to 5. The progress bar shows (step + 1) / 6, so step 2 stands at 50 percent; the done
 * page is not counted.
 */
const STEP_COUNT = 6;

/**
 * Input of all steps lives here, not in the step components, because a step leaves the screen when
 * the merchant moves on and would lose its own state.
 */
interface WizardState {
  step: number;
  done: boolean;
  sectors: Json[];
  sectorsLoaded: boolean;
  sectorsError: string | null;
  selectedSector: Json | null;
  storeName: string;
  slug: string;
  slugCheck: SlugCheck | null;
  country: CountryKey;
  currency: string;
  orderMode: OrderMode;
  whatsappNumber: string;
  cod: boolean;
  codFee: string;
  directory: DirectoryMethod[];
  directoryLoad: DirectoryLoad;
  selectedMethods: ReadonlySet<string>;
  accountInputs: Readonly<Record<string, string>>;
  shipFee: string;
  cities: string;
  freeOver: string;
}

function openingState(me: Json): WizardState {
  const { country, currency } = startingCountry(me);
  return {
    step: 0,
    done: false,
    sectors: [],
    sectorsLoaded: false,
    sectorsError: null,
    selectedSector: null,
    storeName: Me.tenantName(me),
    slug: '',
    slugCheck: null,
    country,
    currency,
    orderMode: 'both',
    whatsappNumber: Me.userPhone(me),
    cod: true,
    codFee: '',
    directory: [],
    directoryLoad: { state: 'loading' },
    selectedMethods: new Set(),
    accountInputs: {},
    shipFee: '',
    cities: '',
    freeOver: '',
  };
}

/**
 * Anything can be thrown in JavaScript; wrapping gives the render-time throw a real Error with a
 * message.
 */
function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * Marks the wizard's own history entries: "step:4" is written on the way forward and read back as
 * 4.
 */
const STEP_LAYER = 'step:';
/** The first step after the store exists. */
const STORE_STEP = 3;

/**
 * The new-store wizard, the home of a merchant without a store: it creates
 * the store, then offers payments, a delivery fee and sample products. The
 * account is reloaded only from the done page, so the root keeps showing
 * the wizard until the merchant leaves it.
 */
export function OnboardingWizard({ session }: { session: SessionState }) {
  const api = session.api;
  // The opening state is computed once. Later changes of session.me must not overwrite what the
  // merchant has typed.
  const [s, setS] = useState<WizardState>(() => openingState(session.me));
  // An error thrown in an async function does not reach React's error boundaries. It is kept here
  // and thrown again during render.
  const [bug, setBug] = useState<Error | null>(null);
  const alive = useRef(false);
  const sectorsAsked = useRef(false);
  const checker = useRef<SlugChecker | null>(null);

  // Merges into the latest state, not the one of the render that made the call, so an answer
  // arriving late does not undo text typed in the meantime.
  const update = useCallback((patch: Partial<WizardState>) => setS((prev) => ({ ...prev, ...patch })), []);

  // Each step forward gets a history entry, so back (button or gesture) returns to the step before,
  // with what was typed kept; the store-creating step is never gone back over.
  const [opening] = useState(() => ({ step: s.step, depth: currentEntry().depth }));
  const shownStep = useRef(s.step);
  // Set before a step change that history already knows about. The effect below uses it up and
  // pushes no entry for that change.
  const fromHistory = useRef(false);
  useEffect(() => {
    // Example: from 0 to 1, before is 0 and "step:1" is pushed. On the first run both numbers are
    // equal, so nothing is pushed.
    const before = shownStep.current;
    shownStep.current = s.step;
    if (fromHistory.current) {
      fromHistory.current = false;
      return;
    }
    if (s.step > before) pushEntry(opening.depth, `${STEP_LAYER}${s.step}`);
  }, [s.step, opening]);
  useEffect(
    () =>
      onHistoryMove((here) => {
        // Steps back taken by the wizard's own button are shown already; only the user's back moves it.
        if (here.depth !== opening.depth || historyMoving()) return;
        // An entry without a step layer is the one the wizard opened on, so it stands for the
        // opening step.
        const target = here.layer?.startsWith(STEP_LAYER) ? Number(here.layer.slice(STEP_LAYER.length)) : opening.step;
        const now = shownStep.current;
        if (!Number.isInteger(target) || target === now) return;
        // Going back from step 3 lands on "step:2", below the created store. The entry for step 3
        // is pushed again and the view stays. From 4 to 3 both numbers are at or above the limit,
        // so that move passes.
        if (target < now && now >= STORE_STEP && target < STORE_STEP) {
          pushEntry(opening.depth, `${STEP_LAYER}${now}`);
          return;
        }
        // A browser "forward" raises the step, and the effect would otherwise push a second entry
        // for it.
        fromHistory.current = true;
        update({ step: target });
      }),
    [opening, update],
  );
  // The step changes at once; the history follows, and its move then finds the step already shown.
  const stepBack = () => {
    fromHistory.current = true;
    update({ step: s.step - 1 });
    // History goes back only from an entry the wizard pushed; from any other entry it would leave
    // the wizard.
    if (currentEntry().layer?.startsWith(STEP_LAYER)) void goBack();
  };

  const loadSectors = useCallback(async () => {
    update({ sectorsError: null });
    try {
      const answer = await api.get('merchant/onboarding/sectors');
      if (alive.current) update({ sectors: Sector.list(answer), sectorsLoaded: true });
    } catch (e) {
      // Server refusals are shown with a retry. Anything else is a programming error and goes to
      // the error boundary.
      if (!(e instanceof ApiException)) return setBug(asError(e));
      if (alive.current) update({ sectorsError: e.message });
    }
  }, [api, update]);

  const loadDirectory = useCallback(async () => {
    // Back to loading first, so a retry clears the earlier failure message.
    update({ directoryLoad: { state: 'loading' } });
    try {
      const answer = await api.get('merchant/payment-directory');
      if (alive.current) update({ directory: DirectoryMethod.list(answer), directoryLoad: { state: 'ready' } });
    } catch (e) {
      if (!(e instanceof ApiException)) return setBug(asError(e));
      if (alive.current) update({ directoryLoad: { state: 'failed', message: e.message } });
    }
  }, [api, update]);

  useEffect(() => {
    // Set here and not in useRef, because React's strict mode runs the cleanup and then this
    // effect again in development; the flag would otherwise stay false and answers would be
    // dropped. The sectorsAsked guard stops that second run from loading the sectors twice.
    alive.current = true;
    if (!sectorsAsked.current) {
      sectorsAsked.current = true;
      void loadSectors();
    }
    // Built on each run of the effect, since the cleanup closes the previous one.
    const c = new SlugChecker(
      (slug) => api.get('merchant/onboarding/slug', { slug }),
      (check) => update({ slugCheck: check }),
    );
    checker.current = c;
    return () => {
      alive.current = false;
      c.close();
    };
  }, [api, loadSectors, update]);

  // Stands after the hooks above but before useAction, which is fine because a throw ends this
  // render altogether.
  if (bug) throw bug;

  const setSlug = (text: string) => {
    update({ slug: text });
    checker.current?.check(text);
  };

  // Creating the store and each later step's save or skip share one lock: one request per tap, the refusal said under the step.
  const step = useAction(async (work: () => Promise<void>) => work(), { fields: [] });

  const createStore = () =>
    step.run(async () => {
      const body = createStoreBody(
        {
          storeName: s.storeName,
          slug: s.slug,
          sector: s.selectedSector,
          country: s.country,
          currency: s.currency,
          orderMode: s.orderMode,
          whatsappNumber: s.whatsappNumber,
        },
        currentLanguage(),
      );
      const answer = await api.post('merchant/onboarding/store', body);
      // If the wizard is gone by the time the answer arrives, the shared client is not switched
      // any more.
      if (!alive.current) return;
      // A refused request throws before this point, so the step and the client's store stay as
      // they were. An answer without an id gives null, not an empty text.
      const storeId = Store.idTextIn(answer);
      // From here on every request goes to the new store, before the account knows it: the session's one client is switched on purpose.
      api.storeId = storeId === '' ? null : storeId;
      update({ step: 3 });
      // Must follow the switch of the client, as the directory is asked for on behalf of the new
      // store. It is not awaited, so the action ends without waiting for the list.
      void loadDirectory();
    });

  /** Save-or-skip of steps 3 to 5: moves on from the step it was started on. */
  const runStep = (action?: () => Promise<unknown>) => {
    const from = s.step;
    return step.run(async () => {
      if (action) await action();
      // From 3 this goes to 4; from 5 it sets done and leaves the step number alone. A failed
      // action throws above, so the wizard stays where it is. A skip has no action and sends
      // nothing, yet passes through the same lock.
      if (alive.current) update(from >= 5 ? { done: true } : { step: from + 1 });
    });
  };
  const busy = step.busy;
  const errorText = step.error ? wizardErrorText(step.error) : null;

  // Has to come after the last hook: returning earlier would change the number of hooks between
  // renders.
  if (s.done) return <WizardDone session={session} />;

  const host = linkHost(api.baseUrl, window.location.origin);
  let view;
  switch (s.step) {
    case 0:
      view = (
        <SectorStep
          sectors={s.sectors}
          loaded={s.sectorsLoaded}
          loadError={s.sectorsError}
          selected={s.selectedSector}
          onRetry={() => void loadSectors()}
          onPick={(sector) => update({ selectedSector: sector, step: 1 })}
          onContinue={() => update({ step: 1 })}
        />
      );
      break;
    // Choosing a country sets its first currency in the same patch, so no render pairs the new
    // country with the old currency.
    case 1:
      view = (
        <StoreLinkStep
          storeName={s.storeName}
          slug={s.slug}
          slugCheck={s.slugCheck}
          host={host}
          country={s.country}
          currency={s.currency}
          onStoreName={(storeName) => update({ storeName })}
          onSlug={setSlug}
          onCountry={(country) => update({ country, currency: firstCurrency(country) })}
          onCurrency={(currency) => update({ currency })}
          onNext={() => update({ step: 2 })}
          onRetryCheck={() => checker.current?.retry()}
        />
      );
      break;
    case 2:
      view = (
        <OrderModeStep
          orderMode={s.orderMode}
          whatsappNumber={s.whatsappNumber}
          busy={busy}
          onOrderMode={(orderMode) => update({ orderMode })}
          onWhatsappNumber={(whatsappNumber) => update({ whatsappNumber })}
          onCreate={() => void createStore()}
        />
      );
      break;
    case 3:
      view = (
        <PaymentsStep
          cod={s.cod}
          codFee={s.codFee}
          currency={s.currency}
          directory={s.directory}
          directoryLoad={s.directoryLoad}
          selectedMethods={s.selectedMethods}
          accountInputs={s.accountInputs}
          busy={busy}
          onCod={(cod) => update({ cod })}
          onCodFee={(codFee) => update({ codFee })}
          onToggleMethod={(id, on) =>
            setS((prev) => {
              // Copies the set first: the previous state must stay untouched, and React needs a
              // new object to see the change. Starting from prev keeps two quick toggles from
              // losing one another.
              const next = new Set(prev.selectedMethods);
              if (on) next.add(id);
              else next.delete(id);
              return { ...prev, selectedMethods: next };
            })
          }
          onAccountInput={(key, text) => setS((prev) => ({ ...prev, accountInputs: { ...prev.accountInputs, [key]: text } }))}
          onRetryDirectory={() => void loadDirectory()}
          onSave={() => void runStep(() => api.post('merchant/onboarding/payments', paymentsBody(s)))}
          onSkip={() => void runStep()}
        />
      );
      break;
    case 4:
      view = (
        <ShippingStep
          shipFee={s.shipFee}
          cities={s.cities}
          freeOver={s.freeOver}
          currency={s.currency}
          busy={busy}
          onShipFee={(shipFee) => update({ shipFee })}
          onCities={(cities) => update({ cities })}
          onFreeOver={(freeOver) => update({ freeOver })}
          onSave={() => void runStep(() => api.post('merchant/onboarding/shipping', shippingBody(s)))}
          onSkip={() => void runStep()}
        />
      );
      break;
    // Step 5. Being the default branch, it also guarantees that view is assigned for whatever
    // number the step holds.
    default:
      view = <DemoStep busy={busy} onAdd={() => void runStep(() => api.post('merchant/onboarding/demo', {}))} onSkip={() => void runStep()} />;
  }

  // Step 3 has no way back: the store exists and steps 0 to 2 would only create another.
  const canGoBack = s.step >= 1 && s.step !== STORE_STEP;
  // The error line sits below the view, outside the steps, so it survives a step change until the
  // action clears it. Its pre-line style keeps line breaks in the message visible.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" sx={{ top: PINNED_TOP, pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ gap: 1 }}>
          {canGoBack && (
            <IconButton edge="start" aria-label={t('back')} onClick={stepBack}>
              <Icon baseClassName="material-symbols-outlined" sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}>
                arrow_back
              </Icon>
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {t('onb_title')}
          </Typography>
          <Tooltip title={t('logout')}>
            <IconButton aria-label={t('logout')} onClick={() => void session.logout()}>
              <Icon baseClassName="material-symbols-outlined">logout</Icon>
            </IconButton>
          </Tooltip>
        </Toolbar>
        <LinearProgress
          variant="determinate"
          value={((s.step + 1) / STEP_COUNT) * 100}
          aria-label={t('onb_title')}
          data-step={s.step}
          sx={{ height: 4 }}
        />
      </AppBar>
      <Box component="main" sx={{ flex: 1, p: '20px' }}>
        <MaxWidthBox maxWidth={720}>
          {view}
          {errorText !== null && (
            // The theme's red: #B91C1C in the light theme, one that stays readable in the dark one.
            <Typography role="alert" data-testid="wizard-error" sx={{ color: 'error.main', mt: '12px', whiteSpace: 'pre-line' }}>
              <bdi>{errorText}</bdi>
            </Typography>
          )}
        </MaxWidthBox>
      </Box>
    </Box>
  );
}
