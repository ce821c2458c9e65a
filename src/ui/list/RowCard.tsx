import { Box, Card, CardActionArea, Icon, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { mutedTextColor } from '../../core/theme';
import { wrapAtEmailParts } from '../EmailText';
import { IconBadge } from '../IconBadge';

/** The end-of-row chevron, pointing forward in either reading direction. */
export function Chevron() {
  return (
    <Icon baseClassName="material-symbols-outlined" sx={{ color: 'text.secondary' }}>
      chevron_right
    </Icon>
  );
}

export interface RowCardProps {
  /** An icon badge at the start, by its Material Symbols name. */
  icon?: string;
  /** Anything else at the start (an avatar, a thumbnail); wins over `icon`. */
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Tapping the row; absent: the row is not tappable. */
  onOpen?: () => void;
  /** A tappable row that cannot be tapped now (no id to open, a request on its way). */
  disabled?: boolean;
  /** A switch, a button or a menu at the end, outside the tappable area; a tappable row without it or `aside` shows a chevron. */
  trailing?: ReactNode;
  /** A figure, a date or a chip at the end, read as part of the row (inside the tappable area). */
  aside?: ReactNode;
  /** Names the row for tests and the browser suite, e.g. { 'data-customer-id': id }. */
  dataAttrs?: Record<`data-${string}`, string>;
  /** Lines below the row, inside the card (a rate list, a note). */
  children?: ReactNode;
}

/** One card of a list: badge or avatar, bold title, subtitle, and what trails it. Every list draws its rows with it. */
export function RowCard({ icon, leading, title, subtitle, onOpen, disabled = false, trailing, aside, dataAttrs, children }: RowCardProps) {
  const hasAside = aside !== undefined && aside !== null && aside !== false;
  const start = leading ?? (icon !== undefined ? <IconBadge icon={icon} /> : null);
  const trail = useRef<HTMLDivElement>(null);
  const inner = (
    <Box
      data-row-body
      // A row whose only control is a switch toggles from anywhere on it; the switch stays the one
      // control for the keyboard and screen readers, so this tap adds nothing for them to reach.
      onClick={onOpen ? undefined : () => soleSwitch(trail.current)?.click()}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', minWidth: 0, flex: 1 }}
    >
      {start}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* A server name keeps its own direction inside the page's. */}
        <Typography component="div" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {typeof title === 'string' ? <bdi>{wrapAtEmailParts(title)}</bdi> : title}
        </Typography>
        {subtitle !== undefined && subtitle !== null && subtitle !== '' && (
          <Typography component="div" variant="body2" sx={{ color: (th) => mutedTextColor(th), overflowWrap: 'anywhere' }}>
            {typeof subtitle === 'string' ? wrapAtEmailParts(subtitle) : subtitle}
          </Typography>
        )}
      </Box>
      {hasAside && <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>{aside}</Box>}
      {onOpen && !trailing && !hasAside && <Chevron />}
    </Box>
  );
  return (
    // The list around it sets the space between rows.
    <Card
      sx={{ '&:has([data-row-trailing] .MuiSwitch-input:not(:disabled)) [data-row-body]': onOpen ? {} : { cursor: 'pointer' } }}
      {...(onOpen ? {} : dataAttrs)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {onOpen ? (
          <CardActionArea onClick={onOpen} disabled={disabled} sx={{ flex: 1, minWidth: 0 }} {...dataAttrs}>
            {inner}
          </CardActionArea>
        ) : (
          inner
        )}
        {trailing && (
          <Box ref={trail} data-row-trailing sx={{ pr: '12px', flexShrink: 0 }}>
            {trailing}
          </Box>
        )}
      </Box>
      {children}
    </Card>
  );
}

/** The switch at the row's end when it is the only control there and can be used; else null. */
function soleSwitch(box: HTMLElement | null): HTMLInputElement | null {
  if (!box) return null;
  const controls = box.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])');
  const only = controls.length === 1 ? controls[0] : null;
  return only instanceof HTMLInputElement && only.type === 'checkbox' && !only.disabled ? only : null;
}
