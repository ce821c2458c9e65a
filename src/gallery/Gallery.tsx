/*
 * Draws the app's shared controls on one page, many of them in fixed sample states, so their look
 * can be compared across themes and directions. galleryLook turns the address's query into a
 * GalleryLook; Gallery uses that only to mark the matching link among LOOKS and does not itself
 * apply theme, direction or language. Item frames the examples, and the paged lists are frozen
 * objects built once when the module loads. The page requests no list data: rows are made up, and
 * callbacks set local state, open a dialog or message, or do nothing.
 */
import { Box, Button, Card, Stack, Typography, type SxProps, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { t, tPrefixed } from '../core/i18n/translate';
import type { Json } from '../core/json';
import { BusyButton } from '../ui/BusyButton';
import { confirmDialog, showSheet } from '../ui/dialogs';
import { EmptyState } from '../ui/EmptyState';
import { ErrorView } from '../ui/ErrorView';
import { FieldLabel } from '../ui/FieldLabel';
import { SelectField, TextInput, promptDialog } from '../ui/form';
import { IntegerInput, MoneyInput } from '../ui/inputs';
import { EmptyListView, FloatingButton, NoMatchView, PagedListBody, type PagedList } from '../ui/list';
import { Mascot, MASCOT_NAMES } from '../ui/Mascot';
import { MaxWidthBox } from '../ui/MaxWidthBox';
import { MessageBox } from '../ui/MessageBox';
import { NoticeBanner } from '../ui/NoticeBanner';
import { Page } from '../ui/Page';
import { PasswordField } from '../ui/PasswordField';
import { SearchField } from '../ui/SearchField';
import { SectionCard } from '../ui/SectionCard';
import { showSnack } from '../ui/snack';
import { StatusChip } from '../ui/StatusChip';
import { UnreadBadge } from '../ui/UnreadBadge';
import { ValueText } from '../ui/ValueText';

/**
 * The outcome of reading the address, kept as plain values so that it can be computed without
 * rendering anything.
 */
export interface GalleryLook {
  dark: boolean;
  rtl: boolean;
  /** Arabic for right to left, English otherwise, so the texts run the way the direction does. */
  lang: 'ar' | 'en';
}

/** The look asked for in the address: ?theme=dark&dir=rtl. */
export function galleryLook(search: string): GalleryLook {
  // Only the exact values dark and rtl switch anything; a missing or unknown value falls back to
  // light and left to right. For example, ?dir=rtl gives dark false, rtl true and lang ar, while
  // an empty query gives false, false and en.
  const q = new URLSearchParams(search);
  const rtl = q.get('dir') === 'rtl';
  return { dark: q.get('theme') === 'dark', rtl, lang: rtl ? 'ar' : 'en' };
}

/**
 * The four combinations of theme and direction, as label and link. Gallery rebuilds the current
 * query as text and compares it with these links, so the order here, theme before dir, and the
 * spelling must match the string built there; otherwise no button shows as the current one.
 */
const LOOKS: [string, string][] = [
  ['light, left to right', '?theme=light&dir=ltr'],
  ['light, right to left', '?theme=light&dir=rtl'],
  ['dark, left to right', '?theme=dark&dir=ltr'],
  ['dark, right to left', '?theme=dark&dir=rtl'],
];

/**
 * The const assertion keeps the literal values, so a message key built as status_ plus one of them
 * can be checked by the type system instead of being any string. The list feeds both the chip
 * samples and the made-up rows, so a status added here appears among the chips and shifts which
 * status a row number gets only once the numbers wrap around.
 */
const STATUSES = ['pending', 'confirmed', 'processing', 'ready', 'shipped', 'delivered', 'completed', 'cancelled', 'returned'] as const;

/** One control, or one state of it, under its name. */
function Item({ name, sx, children }: { name: string; sx?: SxProps<Theme>; children: ReactNode }) {
  // The name is shown in a left-to-right isolate because it is English code text; in the
  // right-to-left look its commas and colons would otherwise be reordered. The same name goes into
  // a data attribute, so one example can be located in the page, and names should therefore stay
  // distinct. The given sx styles the inner box, not the card around it.
  return (
    <SectionCard title={<bdi dir="ltr">{name}</bdi>} sx={{ overflow: 'hidden' }}>
      <Box data-gallery-item={name} sx={sx}>
        {children}
      </Box>
    </SectionCard>
  );
}

/**
 * The status is picked by remainder, so any non-negative whole number is valid: with nine
 * statuses, row 1 is confirmed, row 5 is delivered and row 9 would be pending again. The number
 * also makes the id, so rows in one list need different numbers.
 */
const row = (n: number): Json => ({ id: `r${n}`, name: `${t('customer')} ${n}`, status: STATUSES[n % STATUSES.length] });

/**
 * Draws one made-up row for the paged list samples. The status code goes to the chip unchanged,
 * while its label is looked up here on each render.
 */
function RowCard({ r }: { r: Json }) {
  // The fields of a Json value have no specific type, so they are turned into text before use.
  const status = String(r.status);
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1 }}>{String(r.name)}</Typography>
      <StatusChip status={status} label={tPrefixed('status_', status, status)} />
    </Card>
  );
}

/** A paged list frozen in one state, for its body to draw. */
function listIn(state: Partial<PagedList<object>>): PagedList<object> {
  // One function that does nothing stands for setFilter, reload and more, so pressing retry or
  // asking for more rows cannot move a sample out of the state it is meant to show.
  const idle = async () => undefined;
  // The defaults describe a list that has loaded and is empty, with no error and nothing more to
  // fetch. The given state is spread last and overrides them, so a sample names only what differs;
  // a first load has to set loaded to false itself.
  return { filter: {}, rows: [], answer: {}, loading: false, error: null, hasMore: false, loaded: true, setFilter: idle, reload: idle, more: idle, ...state };
}

/**
 * Each entry holds the item's name, the list and whether a filter counts as active. The two empty
 * samples have equal lists and differ only in that last flag, which chooses between the empty view
 * and the no-match view. The entries are built once, when the module is evaluated, so the row
 * names use the language current at that moment, while texts inside Gallery are translated as it
 * renders.
 */
const LIST_STATES: [string, PagedList<object>, boolean][] = [
  ['PagedListBody: first load', listIn({ loaded: false, loading: true }), false],
  ['PagedListBody: first load failed', listIn({ loaded: false, error: 'The server could not be reached.' }), false],
  ['PagedListBody: empty', listIn({}), false],
  ['PagedListBody: nothing matches the filter', listIn({}), true],
  ['PagedListBody: rows and more', listIn({ rows: [row(1), row(2), row(3)], hasMore: true }), false],
  ['PagedListBody: loading more', listIn({ rows: [row(4), row(5)], hasMore: true, loading: true }), false],
];

/** Every shared control of the app in the theme and direction of the address, for looking at and screenshots. */
export function Gallery({ look }: { look: GalleryLook }) {
  // Local state backs the fields that can really be typed into; the samples with a fixed value
  // ignore changes so that they keep their error or disabled state.
  const [text, setText] = useState('');
  // Price and quantity are held as text, the form in which the inputs take and return them, so a
  // half-typed number need not be a valid one.
  const [price, setPrice] = useState('12.5');
  const [qty, setQty] = useState('3');
  // Starts with a value that is not among the choices below, so the first select shows how it
  // handles a stored value that is no longer offered. Picking a choice replaces it.
  const [choice, setChoice] = useState('gone');
  const [password, setPassword] = useState('sandbox123');
  // Whether the password is readable is decided here and not in the field, which only reports the
  // toggle.
  const [shown, setShown] = useState(false);
  // Built inside the component so that the labels are translated on each render, unlike the
  // module-level list samples.
  const choices = [
    { value: 'a', label: t('status_pending') },
    { value: 'b', label: t('status_shipped') },
  ];
  // The look buttons are links, so choosing one changes the address instead of any state here.
  // Dialog, prompt and sheet calls are marked void because their results are not needed in a
  // sample. The chip samples end with a status outside STATUSES to show how an unlisted one is
  // drawn. The list samples pass both an empty and a no-match view every time, and the filtered
  // flag of the entry tells the body which one applies when there are no rows.
  return (
    <Page title={t('settings')} fab={<FloatingButton icon="add" label={t('add_product')} onClick={() => showSnack(t('add_product'))} />}>
      <MaxWidthBox maxWidth={1200}>
        <Box component="nav" aria-label="looks" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }} dir="ltr">
          {LOOKS.map(([label, href]) => (
            <Button key={href} href={href} size="small" variant={href === `?theme=${look.dark ? 'dark' : 'light'}&dir=${look.rtl ? 'rtl' : 'ltr'}` ? 'contained' : 'outlined'}>
              {label}
            </Button>
          ))}
        </Box>

        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, columnGap: 2, alignItems: 'start' }}>
        <Item name="Buttons and BusyButton">
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            <Button variant="contained">{t('save')}</Button>
            <Button variant="outlined">{t('cancel')}</Button>
            <Button variant="text">{t('edit')}</Button>
            <Button variant="contained" color="error">
              {t('delete')}
            </Button>
            <Button variant="contained" disabled>
              {t('save')}
            </Button>
            <BusyButton variant="contained" busy>
              {t('save')}
            </BusyButton>
            <BusyButton variant="outlined" busy={false}>
              {t('retry')}
            </BusyButton>
          </Stack>
        </Item>

        <Item name="TextInput, MoneyInput, IntegerInput, PasswordField, FieldLabel">
          <Stack sx={{ gap: 2 }}>
            <FieldLabel>{t('product_name')}</FieldLabel>
            <TextInput label={t('product_name')} value={text} onChange={setText} helper={t('empty_products_sub')} />
            <TextInput label={t('name')} value="" onChange={() => undefined} error={t('confirm_q')} />
            <TextInput label={t('city')} value="Damascus" onChange={() => undefined} disabled />
            <MoneyInput label={t('price')} value={price} onChange={setPrice} currency="USD" />
            <MoneyInput label={t('price')} value="12.345" onChange={() => undefined} currency="USD" error="Enter a valid amount, with at most two decimals." />
            <IntegerInput label={t('stock')} value={qty} onChange={setQty} />
            <PasswordField label={t('password')} value={password} onChange={setPassword} shown={shown} onToggleShown={() => setShown((s) => !s)} />
          </Stack>
        </Item>

        <Item name="SelectField">
          <Stack sx={{ gap: 2 }}>
            <SelectField label={t('payment')} value={choice} onChange={setChoice} choices={choices} emptyLabel={t('clear')} />
            <SelectField label={t('payment')} value="" onChange={() => undefined} choices={choices} emptyLabel={t('clear')} error={t('confirm_q')} />
          </Stack>
        </Item>

        <Item name="SearchField">
          <Stack sx={{ gap: 2 }}>
            <SearchField onSubmit={() => undefined} label={t('search')} fullWidth />
            <SearchField value="coffee" onSubmit={() => undefined} label={t('search')} busy fullWidth />
          </Stack>
        </Item>

        <Item name="StatusChip">
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {STATUSES.map((s) => (
              <StatusChip key={s} status={s} label={t(`status_${s}`)} />
            ))}
            <StatusChip status="unknown" label="unknown" />
          </Stack>
        </Item>

        <Item name="MessageBox, NoticeBanner, ValueText, UnreadBadge">
          <Stack sx={{ gap: 2 }}>
            <MessageBox>The given data was invalid.</MessageBox>
            <MessageBox tone="success">{t('updated')}</MessageBox>
            <NoticeBanner background="#D6A84B" foreground="#0F172A" icon="support_agent" message={t('banner_impersonation', { admin: 'Support Agent', time: '18:00' })} actionLabel={t('close')} onAction={() => undefined} />
            <Stack direction="row" sx={{ alignItems: 'center', gap: 2 }}>
              <ValueText text="+963 944 000 111" />
              <ValueText text={1250.5} />
              <UnreadBadge />
            </Stack>
          </Stack>
        </Item>

        <Item name="Dialogs, sheet, prompt and message bars">
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            <Button variant="outlined" onClick={() => void confirmDialog({ title: t('discard_changes_q'), body: t('discard_changes_body'), destructive: true })}>
              confirmDialog
            </Button>
            <Button variant="outlined" onClick={() => void promptDialog({ title: t('status_note'), label: t('status_note'), required: true })}>
              promptDialog
            </Button>
            <Button
              variant="outlined"
              onClick={() =>
                void showSheet((close) => (
                  <Box sx={{ p: 2 }}>
                    <Typography sx={{ mb: 2 }}>{t('empty_shipments_sub')}</Typography>
                    <Button variant="contained" onClick={() => close(undefined)}>
                      {t('close')}
                    </Button>
                  </Box>
                ))
              }
            >
              showSheet
            </Button>
            <Button variant="outlined" onClick={() => showSnack(t('copied'))}>
              showSnack
            </Button>
            <Button variant="outlined" color="error" onClick={() => showSnack('The server could not be reached.', { error: true })}>
              showSnack error
            </Button>
          </Stack>
        </Item>

        <Item name="EmptyState, ErrorView">
          <EmptyState mascot="empty-orders" title={t('empty_orders')} subtitle={t('empty_orders_sub')} action={<Button variant="contained">{t('manual_order')}</Button>} />
          <ErrorView message="The server could not be reached." onRetry={() => undefined} />
        </Item>

        <Item name="EmptyListView, NoMatchView">
          <EmptyListView mascot="add-product" title={t('empty_products')} subtitle={t('empty_products_sub')} />
          <NoMatchView onClear={() => undefined} />
        </Item>

        {LIST_STATES.map(([name, l, filtered]) => (
          // Rows off screen skip painting in the app; here every row is drawn, so a full-page picture shows them.
          <Item key={name} name={name} sx={{ '& ul > li[data-row]': { contentVisibility: 'visible' } }}>
            <PagedListBody
              list={l}
              label={name}
              renderRow={(r) => <RowCard r={r} />}
              empty={<EmptyListView mascot="empty-orders" title={t('empty_orders')} subtitle={t('empty_orders_sub')} />}
              noMatch={<NoMatchView onClear={() => undefined} />}
              filtered={filtered}
            />
          </Item>
        ))}

        <Item name="Mascot">
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {MASCOT_NAMES.map((m) => (
              <Mascot key={m} name={m} size={72} />
            ))}
          </Stack>
        </Item>
        </Box>
      </MaxWidthBox>
    </Page>
  );
}
