/*
 * Lets a merchant browse stock locations, low-stock variants and transfers in three tabs, and with
 * the inventory permission change them. InventoryScreen owns the tab state, one loader handle for
 * each tab and the last locations answer, which the editors read for zones, the default threshold
 * and the transfer form's locations. The tab components fetch and draw their own lists, while
 * changes that touch several lists come back to InventoryScreen, which reloads them through the
 * handles. Reloads follow a saved change, so a cancelled dialog costs no request. The exception is
 * the stock screen, which reports no result and is followed by a reload in any case.
 */
import { Box, Button, Card, CardActionArea, CircularProgress, Icon, IconButton, Menu, MenuItem, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { useCallback, useRef, useState, type RefObject } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Location, LocationsAnswer, LowStockRow, Transfer } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { formatDate, ltrIsolate, ownIsolate } from '../../../ui/format';
import { EmptyListView, OneShotList, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { StatusChip } from '../../../ui/StatusChip';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { locationSubtitle, stockTitle } from './inventoryForms';
import { openLocationEditor } from './LocationEditorDialog';
import { LocationStockScreen } from './LocationStockScreen';
import { NewTransferScreen } from './NewTransferScreen';
import { editLowStockDefault } from './stockDialogs';
import { dangerColor, warnColor } from '../shared/tones';
import { fromTo, showTransferDetail } from './TransferDetailDialog';

/**
 * Translation keys that also serve as tab labels. The order matters: the tab state, the opened set
 * and the panel bodies below all go by index, so moving a key means moving its panel too.
 */
const TABS = ['co_locations', 'low_stock', 'co_transfers'] as const;

/**
 * Ref through which a list exposes its reload. It is null while that list is not mounted, which is
 * the normal state of a tab nobody has opened yet.
 */
type Handle = RefObject<AsyncLoaderHandle | null>;

/**
 * Resolves at once when the tab was never opened. Nothing is lost by that, since such a tab
 * fetches fresh data when it is first shown.
 */
const reloadOf = (h: Handle) => h.current?.reload() ?? Promise.resolve();

/**
 * Where the store keeps its stock: the locations with their units, what has
 * fallen to its low-stock threshold, and the transfers between locations.
 */
export function InventoryScreen() {
  const session = useSession();
  const { api } = session;
  const nav = useNavigator();
  const mounted = useMounted();
  // Index into TABS. It decides which panel is visible, while the opened set decides which panels
  // exist at all.
  const [tab, setTab] = useState(0);
  // A tab loads when first shown and then stays mounted, keeping its list while another is shown.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Each handle is filled by the list of its tab, so the screen can reload a tab that is currently
  // hidden.
  const locationsTab = useRef<AsyncLoaderHandle>(null);
  const lowTab = useRef<AsyncLoaderHandle>(null);
  const transfersTab = useRef<AsyncLoaderHandle>(null);
  // The whole last locations answer, kept in a ref because it is read when a button is pressed and
  // needs no redraw when it changes. It stays null until a first load succeeds.
  const lastLocations = useRef<Json | null>(null);
  // Without this permission the three lists can still be read, but the add, transfer, change and
  // row menu controls are not drawn.
  const manager = session.hasPermission('inventory.manage');

  // Shared by the locations tab and the new transfer action, so either one fills the ref. The ref
  // is set only after the request succeeds, so a failed reload keeps the previous answer usable.
  const loadLocations = async (): Promise<Json> => {
    const answer = await api.get('merchant/locations');
    lastLocations.current = answer;
    return answer;
  };
  // A function rather than a value, so an editor gets the zones of the latest answer at the moment
  // it opens.
  const zones = () => LocationsAnswer.zones(lastLocations.current);

  // Busy while its dialog is open, so a double tap opens one editor.
  const addLocation = useAction(async () => {
    // The editor gives false when it is closed without saving, and then the list is left as it is.
    if (await openLocationEditor(api, null, zones())) await reloadOf(locationsTab);
  });

  // Uses the locations already loaded and fetches them only when there are none yet, for example
  // when the button is pressed before the first tab has finished loading.
  const newTransfer = useAction(async () => {
    // Locations that fail to load stop here with a red bar (the action shows it).
    const answer = lastLocations.current ?? (await loadLocations());
    // The load above may take a while. If the user has left the screen by then, pushing the form
    // would open it over whatever they went to.
    if (!mounted.current) return;
    // Resolves when the form is left. Only an explicit true counts as saved, so going back without
    // saving reloads nothing.
    const saved = await nav.push<boolean>(<NewTransferScreen locations={LocationsAnswer.locations(answer)} />);
    if (saved === true) {
      // The new transfer belongs in one list, and moving units changes the figures under the
      // locations in the other. The second reload starts when the first has finished.
      await reloadOf(transfersTab);
      await reloadOf(locationsTab);
    }
  });

  const openStock = async (location: Json) => {
    // Waits until the user comes back from the stock screen. The reloads must follow it, or they
    // would fetch the figures from before the counting.
    await nav.push(<LocationStockScreen location={location} />);
    // Counts made there change the units, the low counts and the low-stock list.
    await Promise.all([reloadOf(locationsTab), reloadOf(lowTab)]);
  };

  const show = (i: number) => {
    setTab(i);
    // Returns the same set for a tab already opened, so React sees no change. A first visit needs
    // a new set, as changing the old one in place would not be noticed: from {0}, showing tab 2
    // gives {0, 2}, and tab 1 still has not loaded.
    setOpened((o) => (o.has(i) ? o : new Set([...o, i])));
  };

  // The spans around the icon buttons are needed because a disabled button fires no pointer
  // events, and the tooltip has to listen on an element that does. Panels of other opened tabs
  // stay in the tree with the hidden attribute, which is what preserves their lists.
  return (
    <Page
      title={t('co_locations')}
      actions={
        manager && (
          <>
            <Tooltip title={t('co_location_add')}>
              <span>
                <IconButton aria-label={t('co_location_add')} onClick={() => void addLocation.run()} disabled={addLocation.busy}>
                  <Icon baseClassName="material-symbols-outlined">add_business</Icon>
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={t('co_transfer_new')}>
              <span>
                <IconButton aria-label={t('co_transfer_new')} onClick={() => void newTransfer.run()} disabled={newTransfer.busy} aria-busy={newTransfer.busy || undefined}>
                  {newTransfer.busy ? <CircularProgress size={22} color="inherit" aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">swap_horiz</Icon>}
                </IconButton>
              </span>
            </Tooltip>
          </>
        )
      }
    >
      <MaxWidthBox maxWidth={760}>
        <Tabs value={tab} onChange={(_, v: number) => show(v)} variant="fullWidth" sx={{ mb: '12px', borderBottom: 1, borderColor: 'divider' }}>
          {TABS.map((key, i) => (
            <Tab key={key} label={t(key)} id={`inventory-tab-${i}`} aria-controls={`inventory-panel-${i}`} sx={{ fontWeight: 700 }} />
          ))}
        </Tabs>
      </MaxWidthBox>
      {TABS.map((key, i) =>
        opened.has(i) ? (
          <Box key={key} role="tabpanel" id={`inventory-panel-${i}`} aria-labelledby={`inventory-tab-${i}`} hidden={tab !== i}>
            {i === 0 && (
              <LocationsTab
                handle={locationsTab}
                load={loadLocations}
                manager={manager}
                onOpen={(l) => void openStock(l)}
                onEdit={async (l) => {
                  // Passing the location makes this an edit, where the add button passes null. The
                  // row awaits nothing here, so the reload is tied to the save itself.
                  if (await openLocationEditor(api, l, zones())) await reloadOf(locationsTab);
                }}
                onThreshold={async () => {
                  // What counts as low changed with it, so the low-stock list is loaded again too.
                  if (await editLowStockDefault(api, LocationsAnswer.lowStockDefaultText(lastLocations.current))) await Promise.all([reloadOf(locationsTab), reloadOf(lowTab)]);
                }}
              />
            )}
            {i === 1 && <LowStockTab handle={lowTab} />}
            {i === 2 && <TransfersTab handle={transfersTab} />}
          </Box>
        ) : null,
      )}
    </Page>
  );
}

interface LocationsTabProps {
  handle: Handle;
  /**
   * Gives the full answer, not just the rows: the list takes its rows from "locations" and the
   * header reads the default threshold from the same object.
   */
  load: () => Promise<Json>;
  manager: boolean;
  onOpen: (location: Json) => void;
  onEdit: (location: Json) => Promise<void>;
  onThreshold: () => Promise<void>;
}

function LocationsTab({ handle, load, manager, onOpen, onEdit, onThreshold }: LocationsTabProps) {
  // Stays busy through the dialog and the reloads that follow it, which keeps the change button
  // disabled until the new threshold is on screen.
  const threshold = useAction(onThreshold);
  // The parent passes new arrow functions at each of its renders. Going through these wrappers
  // lets renderRow keep its identity and still call the current ones.
  const open = useLatestCallback(onOpen);
  const edit = useLatestCallback(onEdit);
  // Rebuilt only when a dependency changes, so a redraw of the screen need not hand the list a new
  // row function. A row that changes its location reloads this same list through the handle.
  const renderRow = useCallback(
    (location: Json) => <LocationRow location={location} manager={manager} onOpen={() => open(location)} onEdit={() => edit(location)} onChanged={() => reloadOf(handle)} />,
    [manager, open, edit, handle],
  );
  // The header is drawn from the loaded answer, so the threshold it shows changes with the reload
  // and not when the dialog closes.
  return (
    <OneShotList
      handle={handle}
      load={load}
      rowsKey="locations"
      maxWidth={760}
      label={t('co_locations')}
      empty={null}
      header={(answer) => (
        <MaxWidthBox maxWidth={760}>
          <SectionCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography sx={{ flex: 1, fontWeight: 700 }} data-testid="low-default">
                {t('co_low_default_n', { n: LocationsAnswer.lowStockDefaultText(answer) })}
              </Typography>
              {manager && (
                <Button onClick={() => void threshold.run()} disabled={threshold.busy}>
                  {t('change')}
                </Button>
              )}
            </Box>
          </SectionCard>
        </MaxWidthBox>
      )}
      renderRow={renderRow}
    />
  );
}

interface LocationRowProps {
  location: Json;
  manager: boolean;
  onOpen: () => void;
  onEdit: () => Promise<void>;
  onChanged: () => Promise<void>;
}

/**
 * Each row has its own menu and its own actions, so a change running on one location leaves the
 * menus of the others usable.
 */
function LocationRow({ location, manager, onOpen, onEdit, onChanged }: LocationRowProps) {
  const { api } = useSession();
  // The button the menu hangs from, which doubles as the open flag: null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // Without an id the card cannot be tapped and the menu is not drawn, so the requests below are
  // not sent with an empty id.
  const lid = Location.id(location);
  // The default location offers only editing in its menu. Another one must be made the default
  // before this one can be deleted from here.
  const isDefault = Location.isDefault(location);
  const name = Location.name(location);
  const path = `merchant/locations/${seg(lid)}`;

  // Awaits the reload as part of the action, so the spinner stays until the list has been asked
  // again. That matters because the former default row changes as well.
  const makeDefault = useAction(async () => {
    await api.post(`${path}/default`);
    await onChanged();
  });
  // The question is asked inside the action, so the menu button is already disabled while the
  // dialog is open. Declining ends the action without a request.
  const remove = useAction(async () => {
    const sure = await confirmDialog({ title: t('delete'), body: <DeleteBody name={name} />, confirmLabel: t('delete'), destructive: true });
    if (!sure) return;
    await api.delete(path);
    await onChanged();
  });
  // Either action blocks the whole menu, so a location cannot be deleted while it is being made
  // the default.
  const busy = makeDefault.busy || remove.busy;

  // Closes the menu before starting the choice, so that a dialog does not open with the menu still
  // above it. The result is not awaited.
  const pick = (fn: () => unknown) => {
    setMenuAt(null);
    void fn();
  };

  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }} data-testid="location-row">
      <CardActionArea onClick={onOpen} disabled={lid === ''} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', flex: 1, minWidth: 0, justifyContent: 'flex-start' }}>
        <Icon baseClassName="material-symbols-outlined" sx={{ color: (th) => mutedTextColor(th) }}>
          {isDefault ? 'home_work' : 'warehouse'}
        </Icon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography component="span" sx={{ fontWeight: 700 }}>
              <bdi>{name}</bdi>
            </Typography>
            {isDefault && <StatusChip status="confirmed" label={t('co_default')} />}
          </Box>
          <Typography sx={{ fontSize: '0.8125rem', color: (th) => mutedTextColor(th) }}>
            <bdi>{locationSubtitle(location)}</bdi>
          </Typography>
        </Box>
      </CardActionArea>
      {manager && lid !== '' && (
        <>
          <IconButton aria-label={`${t('edit')} · ${name}`} aria-haspopup="menu" onClick={(e) => setMenuAt(e.currentTarget)} disabled={busy} sx={{ mx: '4px' }}>
            {busy ? <CircularProgress size={20} aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">more_vert</Icon>}
          </IconButton>
          <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
            <MenuItem onClick={() => pick(onEdit)}>{t('edit')}</MenuItem>
            {!isDefault && <MenuItem onClick={() => pick(makeDefault.run)}>{t('co_make_default')}</MenuItem>}
            {!isDefault && <MenuItem onClick={() => pick(remove.run)}>{t('delete')}</MenuItem>}
          </Menu>
        </>
      )}
    </Card>
  );
}

/**
 * Shows the name on its own line, in a bdi element so that a name in the other writing direction
 * does not disturb the text around it.
 */
function DeleteBody({ name }: { name: string }) {
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>
        <bdi>{name}</bdi>
      </Typography>
      <Typography>{t('confirm_q')}</Typography>
    </>
  );
}

/** A low-stock row: drawn from the row alone, so the list hands the same function to every render. */
function renderLowRow(row: Json) {
  // The number is used only to choose the colour; the figures shown come from the text readers.
  // With a threshold of 5, a row with 3 on hand gets the warning colour and one with 0 or less the
  // danger colour.
  const onHand = LowStockRow.onHand(row);
  // An empty sku also drops the separator, so the location name does not end in a stray dot.
  const sku = LowStockRow.sku(row);
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px' }} data-testid="low-row">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <bdi>{stockTitle(row)}</bdi>
        </Typography>
        <Typography sx={{ fontSize: '0.8125rem', color: (th) => mutedTextColor(th) }}>
          <bdi>{LowStockRow.location(row)}</bdi>
          {sku !== '' && (
            <>
              {' · '}
              <ValueText text={sku} />
            </>
          )}
        </Typography>
      </Box>
      <ValueText
        text={`${LowStockRow.onHandText(row)} / ${LowStockRow.thresholdText(row)}`}
        sx={{ fontWeight: 800, color: (th) => (onHand <= 0 ? dangerColor(th) : warnColor(th)) }}
      />
    </Card>
  );
}

/**
 * Mounted on the first visit to its tab, which is when the request goes out. The handle lets the
 * screen ask again after a count or a new threshold.
 */
function LowStockTab({ handle }: { handle: Handle }) {
  const { api } = useSession();
  return (
    <OneShotList
      handle={handle}
      load={() => api.get('merchant/stock/low')}
      maxWidth={760}
      label={t('low_stock')}
      empty={<EmptyListView mascot="inventory" title={t('co_low_none')} />}
      renderRow={renderLowRow}
    />
  );
}

function TransfersTab({ handle }: { handle: Handle }) {
  const { api } = useSession();
  const mounted = useMounted();
  // Id of the transfer whose detail is being fetched, kept apart from the busy flag because that
  // flag does not tell which row was tapped.
  const [opening, setOpening] = useState('');
  // One detail at a time: taps while one loads are ignored.
  const open = useAction(async (transfer: Json) => {
    setOpening(Transfer.id(transfer));
    try {
      // The detail is fetched by id at each tap and not built from the list row.
      const answer = await api.get(`merchant/stock/transfers/${seg(Transfer.id(transfer))}`);
      // Leaving the screen during the request drops the answer, so no dialog appears over another
      // page. The finally block still runs after this return.
      if (!mounted.current) return;
      // Deliberately not awaited: the action ends once the dialog is up, so the row loses its
      // spinner then and not when the dialog is closed.
      void showTransferDetail(Transfer.of(answer));
    } finally {
      // Runs after a failed request too, otherwise the row would keep its spinner. After
      // unmounting there is no state left to reset.
      if (mounted.current) setOpening('');
    }
  });
  // Drawn again when the opening row changes, for its spinner.
  const { run: openTransfer } = open;
  const renderRow = useCallback(
    (transfer: Json) => {
      const tid = Transfer.id(transfer);
      // The date is isolated left to right so its digits and separators keep their order inside a
      // right-to-left line. Empty parts are filtered out before joining, so a missing date leaves
      // no double separator.
      const parts = [t('co_transfer_n', { n: Transfer.number(transfer) }), ltrIsolate(formatDate(Transfer.createdAt(transfer)))];
      const by = Transfer.by(transfer);
      // The name gets its own isolation, since its writing direction may differ from that of the
      // rest of the line.
      if (by !== '') parts.push(ownIsolate(by));
      return (
        <Card data-testid="transfer-row">
          <CardActionArea
            onClick={() => void openTransfer(transfer)}
            disabled={tid === ''}
            aria-busy={opening === tid || undefined}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{fromTo(transfer)}</Typography>
              <Typography sx={{ fontSize: '0.8125rem', color: (th) => mutedTextColor(th) }}>
                <bdi>{parts.filter((p) => p !== '').join(' · ')}</bdi>
              </Typography>
            </Box>
            {opening === tid ? <CircularProgress size={20} aria-label={t('loading')} /> : <ValueText text={Transfer.totalQtyText(transfer)} sx={{ fontWeight: 800 }} />}
          </CardActionArea>
        </Card>
      );
    },
    [opening, openTransfer],
  );
  return (
    <OneShotList
      handle={handle}
      load={() => api.get('merchant/stock/transfers')}
      maxWidth={760}
      label={t('co_transfers')}
      empty={<EmptyListView mascot="delivery-tracking" title={t('co_transfers_none')} />}
      renderRow={renderRow}
    />
  );
}
