/*
 * Loads one return from the server and draws its facts, its lines and a button for each step that
 * returnSteps gives. A tap goes through the shared step action: a dialog supplies the request body
 * where the step has one, the POST goes to the return's own path plus the step name, and the
 * answer is turned into a snack message. The loader is then reloaded through its handle, so chip,
 * facts and buttons are redrawn from a new server answer and no status is changed locally.
 */
import { Box, Button, CircularProgress, Icon, Stack, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { t, type MessageKey } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Return, ReturnDetail, ReturnLine } from '../records';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor, COLORS } from '../../../core/theme';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { formatMoney } from '../../../ui/format';
import { LongText } from '../../../ui/LongText';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { StatusChip } from '../../../ui/StatusChip';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { askExchange, askReceive, askRefund, askReject } from './ReturnActionDialog';
import { ReturnPhotoStrip } from './ReturnPhotoStrip';
import { returnActionMessage, returnFacts, returnLineTitle, returnStatusLabel, returnSteps, returnTone, type ReturnAction } from './returnWords';

/**
 * Needed twice for the reject button: in its normal look and again in its disabled look while it
 * runs.
 */
const RED = COLORS.danger;

/**
 * The Record type makes a ReturnAction without an entry a compile error. Labels are held as
 * message keys because this object is built once when the module loads, while t has to run at each
 * draw.
 */
const STEP_LOOK: Record<ReturnAction, { labelKey: MessageKey; icon: string; variant: 'contained' | 'outlined' | 'text' }> = {
  approve: { labelKey: 'co_approve', icon: 'check', variant: 'contained' },
  receive: { labelKey: 'co_receive', icon: 'move_to_inbox', variant: 'contained' },
  refund: { labelKey: 'co_refund', icon: 'payments', variant: 'outlined' },
  exchange: { labelKey: 'co_exchange', icon: 'swap_horiz', variant: 'outlined' },
  reject: { labelKey: 'co_reject', icon: 'close', variant: 'text' },
};

/**
 * The label has a fixed width and may not shrink, so the values of all rows start at the same
 * place. The minWidth of 0 lets a long value wrap inside its column instead of pushing the row
 * wider.
 */
function FactRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '3px' }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: (th) => mutedTextColor(th) }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** One return: its summary, its items and the steps the server allows now. */
export function ReturnDetailScreen({ returnId }: { returnId: string }) {
  const session = useSession();
  const loader = useRef<AsyncLoaderHandle>(null);
  // A ref, not state: the step reads it after its await, when the values captured by the closure
  // may be out of date.
  const shown = useMounted();
  // Serves both the GET that fills the page and the step requests, which append the action name,
  // for example /refund.
  const path = `merchant/returns/${seg(returnId)}`;

  // Every step goes this one way: busy while its dialog is open and until its request and the reload end.
  // Which step was tapped: its button shows the ring while that step runs.
  const [tapped, setTapped] = useState<ReturnAction | null>(null);
  // The detail argument is the answer the tapped button was drawn from, so a dialog works with the
  // same data the user was looking at.
  const step = useAction(async (action: ReturnAction, detail: Json) => {
    setTapped(action);
    let body: Json | undefined;
    // Receive and refund dialogs are given the loaded detail, while exchange and reject ask
    // without it. Approve has no dialog, so its body stays undefined.
    if (action === 'receive') body = await askReceive(detail);
    else if (action === 'refund') body = await askRefund(detail);
    else if (action === 'exchange') body = await askExchange();
    else if (action === 'reject') body = await askReject();
    // An undefined body from a dialog ends the step before anything is sent. Approve has to be
    // excepted, because undefined is its normal body and it would otherwise never reach the
    // server.
    if (action !== 'approve' && body === undefined) return;
    // If this throws, the lines below are skipped, so neither the message nor the reload happens
    // here.
    const answer = await session.api.post(`${path}/${action}`, body);
    // The page may have been closed while the request ran. The step has already been posted by
    // then; only the message and the reload are dropped.
    if (!shown.current) return;
    showSnack(returnActionMessage(answer));
    // The handle starts as null, hence the optional call.
    await loader.current?.reload();
  });

  return (
    <Page title={t('co_returns')}>
      <AsyncLoader
        handle={loader}
        load={() => session.api.get(path)}
        builder={(detail: Json) => {
          // Facts, lines and steps are read from the return inside the answer, but step.run below
          // is given the whole answer, which is what the dialogs expect.
          const ret = ReturnDetail.return(detail);
          const status = Return.status(ret);
          // Worked out again at each draw from the return and the user's permissions, so after a
          // reload a step that no longer applies loses its button. An empty list draws no button
          // row at all.
          const steps = returnSteps(ret, session.hasPermission);
          return (
            <MaxWidthBox maxWidth={720}>
              <SectionCard
                title={t('co_return_n', { n: Return.number(ret) })}
                trailing={<StatusChip status={returnTone(status)} label={returnStatusLabel(status)} />}
                sx={{ mb: '12px' }}
              >
                {returnFacts(ret).map((row) => (
                  <Box key={row.labelKey}>
                    <FactRow label={t(row.labelKey)}>
                      <LongText text={row.value} />
                    </FactRow>
                    {'photos' in row && <ReturnPhotoStrip photos={row.photos} />}
                  </Box>
                ))}
              </SectionCard>
              <SectionCard
                title={t('items')}
                trailing={
                  <Typography component="span" sx={{ fontWeight: 800 }}>
                    <ValueText text={formatMoney(Return.itemsValue(ret))} />
                  </Typography>
                }
                sx={{ mb: '12px' }}
              >
                <Box component="ul" aria-label={t('items')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                  {Return.lines(ret).map((line, i) => (
                    <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography dir="auto">{returnLineTitle(line)}</Typography>
                        {line.sku !== undefined && line.sku !== null && (
                          <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
                            <ValueText text={ReturnLine.sku(line)} />
                          </Typography>
                        )}
                      </Box>
                      <ValueText text={`× ${ReturnLine.qtyText(line)}  ${formatMoney(ReturnLine.value(line))}`} sx={{ whiteSpace: 'pre', flexShrink: 0 }} />
                    </Box>
                  ))}
                </Box>
              </SectionCard>
              {steps.length > 0 && (
                <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: '8px' }}>
                  {steps.map((a) => {
                    // The action name is at once the React key, the index into STEP_LOOK and the
                    // last part of the request path.
                    const look = STEP_LOOK[a];
                    const red = a === 'reject';
                    // Both tests are needed, because tapped is not cleared when a step ends. After
                    // a refund it still holds 'refund', and only step.busy being false takes the
                    // ring away.
                    const running = step.busy && tapped === a;
                    // Every button is disabled while one step runs, so a second step can't be
                    // started from here on top of it. When idle, aria-busy is left out instead of
                    // being set to false.
                    return (
                      <Button
                        key={a}
                        variant={look.variant}
                        disabled={step.busy}
                        aria-busy={step.busy || undefined}
                        onClick={() => void step.run(a, detail)}
                        startIcon={
                          running ? (
                            <CircularProgress size={18} thickness={5} color="inherit" aria-label={t('busy')} />
                          ) : (
                            <Icon baseClassName="material-symbols-outlined">{look.icon}</Icon>
                          )
                        }
                        sx={[
                          red ? { color: RED } : {},
                          // The running step keeps its colours, so its ring reads as progress, not as a greyed-out button.
                          running ? { '&.Mui-disabled': look.variant === 'contained' ? { bgcolor: 'primary.main', color: 'primary.contrastText' } : { color: red ? RED : 'primary.main' } } : {},
                        ]}
                      >
                        {t(look.labelKey)}
                      </Button>
                    );
                  })}
                </Stack>
              )}
            </MaxWidthBox>
          );
        }}
      />
    </Page>
  );
}
