/*
 * Shows one customer conversation and lets staff reply, assign, close or reopen it. A feed object
 * owns loading and writing; it reports through callbacks into React state, and the screen derives
 * its title, menu, header and thread from the latest answer. Until a first answer exists there is
 * only a spinner or an error with retry, and neither menu nor reply field. Replies and menu
 * choices go through separate action wrappers, so each has its own busy flag. The assignment
 * dialog hands back a staff id, an empty string for nobody, or undefined when it is dismissed, and
 * the caller depends on that difference.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Chip,
  CircularProgress,
  DialogTitle,
  Icon,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  Paper,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, textOf, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { COLORS, dangerColor, mutedTextColor, PALETTE, warnColor } from '../../../core/theme';
import { showDialog } from '../../../ui/dialogs';
import { ErrorView } from '../../../ui/ErrorView';
import { formatDate, formatMoney, ltrIsolate, ownIsolate } from '../../../ui/format';
import { LongText } from '../../../ui/LongText';
import { openExternalLink } from '../../../ui/links';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { OrderDetailScreen } from '../../orders';
import { ConversationFeed, type ConversationState } from './conversationFeed';
import { afterSent, channelIcon, channelLabel, conversationView, messageMark, orderStatusText, type MarkTone } from './inboxWords';
import { ListAnswer, Message, OrderSummary, StaffMember } from '../records';

export interface ConversationScreenProps {
  conversationId: string;
  /** How often the open conversation reloads, in ms. */
  refreshPeriod?: number;
}

/** The conversation's feed for the life of the page: the first load, the timer, both stopped when it closes. */
function useConversationFeed(path: string, refreshPeriod: number): { state: ConversationState; feed: ConversationFeed } {
  const { api } = useSession();
  const [state, setState] = useState<ConversationState>({ answer: null, error: null });
  // An error from the feed arrives outside rendering, where no error boundary would see it.
  // Keeping it in state causes a render, and that render throws it.
  const [bug, setBug] = useState<unknown>(null);
  // The initializer runs once per mount, so the feed keeps the api and path of the first render.
  // Showing another conversation therefore takes a new mount, not just a changed id.
  const [feed] = useState(
    () =>
      new ConversationFeed({
        load: () => api.get(path),
        // The write name becomes the last path segment: with path "merchant/inbox/c1" and write
        // "close" the request goes to "merchant/inbox/c1/close".
        post: (write, body) => api.post(`${path}/${write}`, body),
        openLink: (url) => openExternalLink(url, 'web'),
        say: (text, error) => showSnack(text, { error }),
        onChange: setState,
        // A null or undefined error is replaced by a real one, because the check before the throw
        // would read it as no error at all.
        onBug: (e) => setBug(e ?? new Error('conversation feed')),
      }),
  );
  // The timer is started and the first load asked for at once, so the page doesn't wait a whole
  // period for its first answer. A changed refreshPeriod runs the cleanup first, then starts and
  // loads again on the same feed.
  useEffect(() => {
    feed.start(refreshPeriod);
    void feed.reload();
    return () => feed.stop();
  }, [feed, refreshPeriod]);
  // Thrown during render so that the nearest error boundary takes over. Values that are not Errors
  // are wrapped, which gives the boundary a message and a stack.
  if (bug) throw bug instanceof Error ? bug : new Error(String(bug));
  return { state, feed };
}

/** One customer conversation: the thread of every channel, the reply field, assignment, close and reopen. */
export function ConversationScreen({ conversationId, refreshPeriod = 10_000 }: ConversationScreenProps) {
  const { api } = useSession();
  const mounted = useMounted();
  // The id goes through seg before it joins the path, and the feed adds its write names behind
  // this same base.
  const path = `merchant/inbox/${seg(conversationId)}`;
  const { state, feed } = useConversationFeed(path, refreshPeriod);
  const [reply, setReply] = useState('');
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);

  const send = useAction(async () => {
    // The text is fixed here because the field stays editable while the send runs. When the feed
    // calls back, afterSent gets both the field's text at that moment and the text that was sent,
    // and its result becomes the new field value.
    const raw = reply;
    await feed.send(raw, () => setReply((current) => afterSent(current, raw)));
  });

  // Menu choices run one at a time; a choice made while one runs is ignored.
  const act = useAction(async (value: 'assign' | 'close' | 'reopen') => {
    // Close and reopen need no further input and go straight to the feed; only an assignment has
    // to ask for a person first.
    if (value !== 'assign') {
      await feed.act(value);
      return;
    }
    // The staff list is fetched for each assignment rather than kept, so the dialog offers the
    // members as they are now.
    const staff = ListAnswer.rows(await api.get('merchant/inbox/staff'));
    // The page may have closed during the request. Without this check the dialog would open over
    // whatever page is showing by then.
    if (!mounted.current) return;
    const choice = await showDialog<string>((close) => <AssignConversationDialog staff={staff} close={close} />, { width: 380 });
    // Compared with undefined, not tested for truth: an empty string is the valid choice
    // "unassigned" and must reach the feed. The mounted check is repeated because the dialog can
    // stay open for any length of time.
    if (choice === undefined || !mounted.current) return;
    await feed.act('assign', choice);
  });

  const answer = state.answer;
  // Null until the first answer arrives. Once there is an answer the thread is shown even if
  // state.error is set, so a failed reload doesn't take away messages already on the page as long
  // as the state keeps its answer.
  const view = answer ? conversationView(answer) : null;
  const title = view && view.title !== '' ? view.title : t('inbox_title');

  const menu = view && (
    <>
      <IconButton aria-label={t('options')} aria-haspopup="menu" disabled={act.busy} onClick={(e) => setMenuAt(e.currentTarget)} sx={{ color: 'inherit' }}>
        {act.busy ? <CircularProgress size={20} color="inherit" /> : <Icon baseClassName="material-symbols-outlined">more_vert</Icon>}
      </IconButton>
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        <MenuItem
          onClick={() => {
            // The menu closes before the action starts, since its button is disabled and shows a
            // spinner while the action runs.
            setMenuAt(null);
            void act.run('assign');
          }}
        >
          {t('inbox_assign')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAt(null);
            // The choice follows the same flag as the item's label, so what runs is what the user
            // read.
            void act.run(view.closed ? 'reopen' : 'close');
          }}
        >
          {view.closed ? t('inbox_reopen') : t('inbox_close')}
        </MenuItem>
      </Menu>
    </>
  );

  let body: ReactNode;
  // Without a view, a null error means the first load is still running; any other value is its
  // message, with a retry that reloads through the same feed.
  if (!view) {
    body =
      state.error === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label={t('loading')} />
        </Box>
      ) : (
        <ErrorView message={state.error} onRetry={() => void feed.reload()} />
      );
  } else {
    body = (
      <MaxWidthBox maxWidth={820}>
        <ConversationHeader view={view} />
        <MessageThread messages={view.messages} />
      </MaxWidthBox>
    );
  }

  return (
    <Page
      title={
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
          <Box component="span" dir="auto" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
          {view && view.phone !== '' && <ValueText text={`+${view.phone}`} sx={{ fontSize: 12, fontWeight: 400, opacity: 0.8 }} />}
        </Box>
      }
      actions={menu}
      bottom={view && <ReplyComposer value={reply} onChange={setReply} busy={send.busy} onSend={() => void send.run()} />}
    >
      {body}
    </Page>
  );
}

/**
 * Collects what applies to the conversation as a whole: assignee, closed state, linked orders and
 * the closed-window note. Each part appears only when it has something to show.
 */
function ConversationHeader({ view }: { view: ReturnType<typeof conversationView> }) {
  const nav = useNavigator();
  const showChips = view.assignee !== '' || view.closed;
  // With nothing to show the whole Paper is left out, as its padding and margin would otherwise
  // leave an empty strip above the thread.
  if (!showChips && view.orders.length === 0 && !view.windowClosed) return null;
  return (
    <Paper elevation={0} sx={{ mb: '12px', p: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }} data-testid="conversation-header">
      {showChips && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {view.assignee !== '' && <Chip icon={<Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 16 }}>person</Icon>} label={t('inbox_assigned_to', { name: view.assignee })} />}
          {view.closed && <Chip label={t('inbox_f_closed')} />}
        </Box>
      )}
      {view.orders.length > 0 && (
        <Accordion disableGutters elevation={0} slotProps={{ heading: { component: 'h2' } }} sx={{ '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<Icon baseClassName="material-symbols-outlined">expand_more</Icon>}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Icon baseClassName="material-symbols-outlined">receipt_long</Icon>
              <Typography sx={{ fontWeight: 700 }}>{t('inbox_orders', { n: view.orders.length })}</Typography>
            </Box>
          </AccordionSummary>
          <AccordionDetails sx={{ p: 0 }}>
            <List dense disablePadding component="div">
              {view.orders.map((o) => (
                <ListItemButton key={OrderSummary.id(o)} data-order-id={OrderSummary.id(o)} onClick={() => void nav.push(<OrderDetailScreen orderId={OrderSummary.id(o)} />)}>
                  <ListItemText primary={<ValueText text={`#${OrderSummary.number(o)} · ${formatMoney(OrderSummary.grandTotal(o))}`} />} secondary={orderStatusText(o)} />
                  <Icon baseClassName="material-symbols-outlined" sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}>
                    chevron_right
                  </Icon>
                </ListItemButton>
              ))}
            </List>
          </AccordionDetails>
        </Accordion>
      )}
      {view.windowClosed && (
        <Box role="note" sx={{ bgcolor: COLORS.cashFill, color: (th) => warnColor(th), fontSize: 12.5, p: '8px 10px', borderRadius: '8px' }}>
          {t('inbox_window_closed')}
        </Box>
      )}
    </Paper>
  );
}

/** The thread, oldest first, kept scrolled to its newest message as messages arrive. */
function MessageThread({ messages }: { messages: Json[] }) {
  const end = useRef<HTMLDivElement | null>(null);
  // The effect below depends on the number of messages, not on the array, which may be new after
  // each reload. Going from 12 to 13 messages scrolls to the end; a reload that still has 12
  // leaves a reader who scrolled up where they were.
  const count = messages.length;
  useEffect(() => {
    // The second optional call covers environments without scrollIntoView, such as jsdom in tests.
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [count]);
  // The scroll mark sits after the list: a list holds only its items.
  return (
    <>
      <Box component="ol" aria-label={t('inbox_title')} sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {messages.map((m, i) => (
          <MessageBubble key={`${Message.id(m)}-${i}`} message={m} />
        ))}
      </Box>
      <div ref={end} />
    </>
  );
}

/**
 * The entries are functions because two of the colors depend on the active theme, and sx calls
 * them with it. The Record type makes a new MarkTone fail to compile until it has a color here.
 */
const TONE: Record<MarkTone, (th: Parameters<typeof mutedTextColor>[0]) => string> = {
  read: (th) => th.palette.primary.main,
  muted: () => COLORS.placeholderIcon,
  failed: (th) => dangerColor(th),
};

export function MessageBubble({ message }: { message: Json }) {
  // Only the exact value "out" counts as sent by the store; any other direction, a missing one
  // included, is drawn as incoming on the start side.
  const out = Message.direction(message) === 'out';
  const channel = Message.channel(message);
  // A status without a mark gives a falsy value here, and the bubble then shows no status icon.
  const mark = messageMark(Message.status(message));
  // Empty parts are dropped before joining, so a missing author leaves no doubled separator: a
  // channel and a date alone give two parts with one " · " between them.
  const meta = [channelLabel(channel), ownIsolate(Message.author(message)), ltrIsolate(formatDate(Message.createdAt(message)))].filter((s) => s !== '').join(' · ');
  return (
    <Box
      component="li"
      data-direction={out ? 'out' : 'in'}
      sx={{
        alignSelf: out ? 'flex-end' : 'flex-start',
        maxWidth: 'min(520px, 85%)',
        bgcolor: out ? COLORS.whatsappSoft : COLORS.white,
        color: COLORS.onWhatsapp,
        borderRadius: '14px',
        boxShadow: '0 1px 2px rgba(0,0,0,0.12)',
        px: '12px',
        py: '8px',
      }}
    >
      <LongText text={Message.body(message)} sx={{ lineHeight: 1.45 }} />
      {/* The bubble is light in both themes: small type there needs the light theme's muted ink for 4.5:1. */}
      <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px', color: PALETTE.light.muted, fontSize: 11 }}>
        <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 13 }}>
          {channelIcon(channel)}
        </Icon>
        <span>{meta}</span>
        {mark && (
          <Icon baseClassName="material-symbols-outlined" aria-label={textOf(Message.status(message))} sx={{ fontSize: 14, color: TONE[mark.tone] }}>
            {mark.icon}
          </Icon>
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds no text of its own: value and onChange belong to the screen, which has to change the draft
 * after a send. Only the button is disabled while busy, so typing can go on. Enter adds a line, as
 * the field is multiline and has no key handler; sending takes the button. The span around the
 * button gives the Tooltip an element that still receives pointer events when the button is
 * disabled.
 */
function ReplyComposer({ value, onChange, busy, onSend }: { value: string; onChange: (v: string) => void; busy: boolean; onSend: () => void }) {
  return (
    <MaxWidthBox maxWidth={820}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
        <TextField
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={t('inbox_reply_hint')}
          slotProps={{ htmlInput: { 'aria-label': t('inbox_reply_hint'), dir: 'auto' } }}
          multiline
          maxRows={5}
          size="small"
          fullWidth
        />
        <Tooltip title={t('inbox_send')}>
          <span>
            <IconButton
              aria-label={t('inbox_send')}
              onClick={onSend}
              disabled={busy}
              sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' }, '&.Mui-disabled': { bgcolor: 'action.disabledBackground' } }}
            >
              {busy ? (
                <CircularProgress size={18} thickness={4} color="inherit" aria-label={t('loading')} />
              ) : (
                <Icon baseClassName="material-symbols-outlined" sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}>
                  send
                </Icon>
              )}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </MaxWidthBox>
  );
}

/** The staff to choose from: "unassigned" first ("" as the choice), then each member by name. */
export function AssignConversationDialog({ staff, close }: { staff: Json[]; close: (v?: string) => void }) {
  // Members with an empty id are left out, because choosing one would close the dialog with the
  // same value as "unassigned". Dismissing it without a choice is the caller's undefined case.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('inbox_assign')}</DialogTitle>
      <List component="div" sx={{ pb: '12px' }}>
        <ListItemButton onClick={() => close('')}>
          <ListItemText primary={t('inbox_unassigned')} />
        </ListItemButton>
        {staff
          .filter((m) => StaffMember.id(m) !== '')
          .map((m) => (
            <ListItemButton key={StaffMember.id(m)} onClick={() => close(StaffMember.id(m))}>
              <ListItemText primary={StaffMember.name(m)} slotProps={{ primary: { dir: 'auto' } }} />
            </ListItemButton>
          ))}
      </List>
    </>
  );
}
