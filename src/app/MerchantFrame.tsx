import { Box } from '@mui/material';
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { SessionState } from '../core/session/SessionState';
import { str, type Json } from '../core/json';
import { t, type MessageKey } from '../core/i18n/translate';
import { formatDate } from '../ui/format';
import { NoticeBanner } from '../ui/NoticeBanner';
import { PINNED_BANNER_VAR } from '../ui/Page';
import { ValueText } from '../ui/ValueText';
import { showSnack } from '../ui/snack';

const MARK = '\uE000';

/**
 * A translated text with some placeholders filled by elements: the admin's
 * name isolated, the time as a left-to-right value, so neither is reordered
 * inside the Arabic sentence.
 */
function textWith(key: MessageKey, nodes: Record<string, ReactNode>): ReactNode {
  const params: Record<string, string> = {};
  for (const name of Object.keys(nodes)) params[name] = `${MARK}${name}${MARK}`;
  const parts = t(key, params).split(MARK);
  // Odd pieces are the placeholder names between two marks.
  return parts.map((p, i) => (i % 2 === 1 && p in nodes ? <Fragment key={i}>{nodes[p]}</Fragment> : p));
}

/** Puts the support-session banner above every merchant page while one is active. */
export function MerchantFrame({ session, children }: { session: SessionState; children: ReactNode }) {
  // What the start-up refused (a support link that was not one) is said once, over the user's own home.
  // The frame is up from the splash on, so it looks again once the start-up is done.
  const notice = session.ready && session.mode === 'merchant' ? session.startNotice : null;
  useEffect(() => {
    const text = notice === null ? null : session.takeStartNotice();
    if (text !== null) showSnack(text, { error: true });
  }, [session, notice]);
  const record = session.mode === 'merchant' ? session.impersonation : null;
  if (!record) return <>{children}</>;
  return (
    <SupportSessionFrame session={session} record={record}>
      {children}
    </SupportSessionFrame>
  );
}

function SupportSessionFrame({ session, record, children }: { session: SessionState; record: Json; children: ReactNode }) {
  const bar = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [ending, setEnding] = useState(false);

  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // One end request per session: a second tap while the first runs would sign out the restored owner.
  const end = async () => {
    if (ending) return;
    setEnding(true);
    try {
      await session.endImpersonation();
    } finally {
      setEnding(false);
    }
  };

  const key = record.write_enabled === true ? 'banner_impersonation_write' : 'banner_impersonation';
  const message = textWith(key, {
    admin: <bdi>{str(record, 'admin')}</bdi>,
    time: <ValueText text={formatDate(record.expires_at)} />,
  });
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}
      // Sticky bars of the pages below stop under the banner instead of sliding beneath it.
      style={{ [PINNED_BANNER_VAR]: `${height}px` } as CSSProperties}
    >
      {/* Stays in view while the page scrolls: the agent always sees whose account this is. */}
      <Box ref={bar} data-testid="support-banner" sx={{ position: 'sticky', top: 0, zIndex: (th) => th.zIndex.appBar + 1 }}>
        <NoticeBanner
          background="#D6A84B"
          foreground="#0F172A"
          icon="support_agent"
          message={message}
          actionLabel={t('banner_impersonation_end')}
          actionDisabled={ending}
          onAction={() => void end()}
        />
      </Box>
      <Box sx={{ flex: 1 }}>{children}</Box>
    </Box>
  );
}
