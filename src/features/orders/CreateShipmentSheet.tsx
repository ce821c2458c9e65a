/*
 * Lets the user hand an order to a carrier or a driver from a bottom sheet. Opening it loads both
 * lists, and the form appears once both have arrived; a failed load offers a retry instead.
 * Submitting builds the request body from the chosen mode, posts it, and closes the sheet with
 * true when the server accepts. Server refusals stay in the form as a message, while unexpected
 * errors are rethrown during render.
 */
import { Box, CircularProgress, Icon, MenuItem, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api/ApiException';
import { t } from '../../core/i18n/translate';
import { seg, str, type Json } from '../../core/json';
import { useSession } from '../../core/session/useSession';
import { BusyButton } from '../../ui/BusyButton';
import { showSheet } from '../../ui/dialogs';
import { ErrorView } from '../../ui/ErrorView';
import { activeCarriers, activeDrivers, initialMode, shipmentBody, type ShipmentMode } from './shipment';

/** The message an answer gives for the form: its first field error, else its message. */
function errorText(e: ApiException): string {
  // Skips fields whose message list is empty: { a: [], b: ['Too long', 'Bad'] } gives 'Too long'.
  // Without such a field the general message is used.
  const first = Object.values(e.errors).find((m) => m.length > 0);
  return first ? first[0] : e.message;
}

/**
 * Both lists are set together, so the form never sees the carriers of one load beside the drivers
 * of another.
 */
interface Targets {
  carriers: Json[];
  drivers: Json[];
}

/** Ships an order by one of the store's carriers or drivers; closes with true once the server made the shipment. */
export function CreateShipmentSheet({ orderId, close }: { orderId: string; close: (created: boolean) => void }) {
  const { api } = useSession();
  // Null means not loaded yet, which is different from two empty lists: the first shows a spinner,
  // the second says there is nobody to ship with.
  const [targets, setTargets] = useState<Targets | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [mode, setMode] = useState<ShipmentMode>('carrier');
  const [carrierId, setCarrierId] = useState<string | null>(null);
  const [driverUserId, setDriverUserId] = useState<string | null>(null);
  const [tracking, setTracking] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // An error thrown inside an async callback never reaches a React error boundary, so it is kept
  // here and thrown by the next render.
  const [bug, setBug] = useState<Error | null>(null);
  const mounted = useRef(true);
  // Number of the newest load. A load compares its own number with this one before it writes its
  // result, so an older answer cannot overwrite a newer one.
  const ticket = useRef(0);

  const loadShipmentTargets = useCallback(async () => {
    const mine = ++ticket.current;
    setTargets(null);
    setLoadError(null);
    try {
      // The two requests run one after the other, and a failure of either drops both results, so
      // the form never offers half of the choices.
      const carriers = activeCarriers(await api.get('merchant/shipping/carriers'));
      const drivers = activeDrivers(await api.get('merchant/shipping/drivers'));
      if (!mounted.current || mine !== ticket.current) return;
      // The toggle is drawn only when both kinds exist. With one kind, this value alone decides
      // which picker the user sees.
      setMode(initialMode(carriers, drivers));
      setTargets({ carriers, drivers });
    } catch (e) {
      if (!(e instanceof ApiException)) {
        if (mounted.current) setBug(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      // Shown with a retry: an empty choice would wrongly say the store has no carriers or drivers.
      if (mounted.current && mine === ticket.current) setLoadError(e.message);
    }
  }, [api]);

  useEffect(() => {
    // Set again on each run, because a ref outlives the effect's cleanup: in Strict Mode, or after
    // a new api object, it would otherwise stay false and all later answers would be dropped.
    mounted.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load starts on mount and shows its spinner at once
    void loadShipmentTargets();
    return () => {
      mounted.current = false;
    };
  }, [loadShipmentTargets]);

  if (bug) throw bug;

  const createShipment = async () => {
    if (busy) return;
    const body = shipmentBody({ mode, carrierId, driverUserId, tracking });
    // Null means the form lacks what the current mode needs. Nothing is sent, and the user is
    // asked to pick.
    if (body === null) {
      setError(t('shipment_pick'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await api.post(`merchant/orders/${seg(orderId)}/shipments`, body);
      // Reached only after the post resolved, which is what lets the opener read true as "shipment
      // made".
      if (mounted.current) close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) {
        if (mounted.current) setBug(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      if (mounted.current) setError(errorText(e));
    } finally {
      // Runs after success, after a refusal and after the early return above, so the button cannot
      // stay busy while the sheet is open.
      if (mounted.current) setBusy(false);
    }
  };

  let content;
  // The load error is tested first: a failed load also leaves the targets null, so the spinner
  // branch would otherwise hide the error and its retry.
  if (loadError !== null) {
    content = <ErrorView message={loadError} onRetry={() => void loadShipmentTargets()} />;
  } else if (targets === null) {
    content = (
      <Box sx={{ height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="loading" />
      </Box>
    );
  } else if (targets.carriers.length === 0 && targets.drivers.length === 0) {
    content = <Typography>{t('shipment_none')}</Typography>;
  } else {
    // Carrier and driver choices live in separate state, so switching the mode back and forth
    // keeps both. An exclusive toggle group reports null when the selected button is tapped again;
    // that null is ignored, so one mode stays selected.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {targets.carriers.length > 0 && targets.drivers.length > 0 && (
          <ToggleButtonGroup exclusive fullWidth color="primary" value={mode} onChange={(_, v: ShipmentMode | null) => v && setMode(v)}>
            <ToggleButton value="carrier" sx={{ gap: 1 }}>
              <Icon baseClassName="material-symbols-outlined">local_shipping</Icon>
              {t('shipment_by_carrier')}
            </ToggleButton>
            <ToggleButton value="driver" sx={{ gap: 1 }}>
              <Icon baseClassName="material-symbols-outlined">delivery_dining</Icon>
              {t('shipment_by_driver')}
            </ToggleButton>
          </ToggleButtonGroup>
        )}
        {mode === 'carrier' ? (
          <>
            <TextField select label={t('rate_carrier')} value={carrierId ?? ''} onChange={(e) => setCarrierId(e.target.value === '' ? null : e.target.value)}>
              {targets.carriers.map((c, i) => (
                <MenuItem key={`${str(c, 'id')}-${i}`} value={str(c, 'id')}>
                  {str(c, 'name')}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              label={t('shipment_tracking')}
              helperText={t('optional')}
              value={tracking}
              onChange={(e) => setTracking(e.target.value)}
              slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off' } }}
            />
          </>
        ) : (
          <TextField select label={t('shipment_driver')} value={driverUserId ?? ''} onChange={(e) => setDriverUserId(e.target.value === '' ? null : e.target.value)}>
            {targets.drivers.map((d, i) => (
              <MenuItem key={`${str(d, 'user_id')}-${i}`} value={str(d, 'user_id')}>
                {str(d, 'name')}
              </MenuItem>
            ))}
          </TextField>
        )}
        {error !== null && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <BusyButton busy={busy} onClick={() => void createShipment()} sx={{ mt: '4px' }} fullWidth>
          {t('shipment_create')}
        </BusyButton>
      </Box>
    );
  }

  return (
    <Box sx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', pt: '8px' }}>
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: '12px' }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800, mb: '12px' }}>
        {t('shipment_create')}
      </Typography>
      {content}
    </Box>
  );
}

/** Shows the sheet; true only when it closed after the server created a shipment. */
export async function openCreateShipmentSheet(orderId: string): Promise<boolean> {
  // The strict comparison turns whatever a dismissed sheet resolves with into false, so callers
  // can rely on a real boolean.
  return (await showSheet<boolean>((close) => <CreateShipmentSheet orderId={orderId} close={close} />)) === true;
}
