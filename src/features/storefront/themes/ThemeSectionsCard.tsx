/*
 * Lists the home page's sections as sortable rows and reports what the user wants through
 * callbacks; it holds no order of its own, so a move lasts only if the parent passes the sections
 * back reordered. One array of ids ties the parts together: it names the rows for dnd-kit, serves
 * as their React keys and turns a finished drag back into indexes. While `busy` is set only
 * opening a row still works.
 */
import { closestCenter, DndContext, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { Box, Button, ButtonBase, Icon, Switch, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { mutedTextColor } from '../../../core/theme';
import { SectionCard } from '../../../ui/SectionCard';
import { ThemeSection } from '../records';
import { dropPosition, sectionTitle, sectionTypeName } from './sections';

export interface ThemeSectionsCardProps {
  /**
   * Reported indexes refer to this array, so the parent must apply them to the same order.
   */
  sections: readonly Json[];
  /** A change of the theme is running: adding, hiding and dragging wait for it. */
  busy: boolean;
  onAdd: () => void;
  /**
   * `visible` is the state asked for, not the present one: true means show the section.
   */
  onHide: (section: Json, visible: boolean) => void;
  /** A tap on a row: the section's settings (not held back while a change runs). */
  onOpen: (section: Json) => void;
  /** `newIndex` counts the drop position before the row is taken out (see `reorderedSections`). */
  onReorder: (oldIndex: number, newIndex: number) => void;
}

/** A row's identity for the drag: its key, or its place when the key is missing or taken. */
function rowIds(sections: readonly Json[]): string[] {
  const seen = new Set<string>();
  return sections.map((s, i) => {
    const key = ThemeSection.key(s);
    const id = key === '' || seen.has(key) ? `#${i}` : key;
    // The id is remembered, not the raw key, so a place id already handed out counts as taken:
    // with keys "" and "#0" the first row gets "#0" and the second "#1".
    seen.add(id);
    return id;
  });
}

/** The home page's sections in their order: drag by the handle, switch to hide or show, add from the schema. */
export function ThemeSectionsCard({ sections, busy, onAdd, onHide, onOpen, onReorder }: ThemeSectionsCardProps) {
  // A mouse drag starts after 5 px of movement and a touch drag after holding for 200 ms within 6
  // px, so a plain click or a short tap does not pick a row up. The keyboard sensor steps between
  // sortable positions with the arrow keys.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = rowIds(sections);
  const onDragEnd = (e: DragEndEvent) => {
    // `busy` is tested again because a change may have started while the row was in the air. A
    // drop outside any row, or on the row itself, changes nothing.
    if (busy || !e.over || e.active.id === e.over.id) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    // The sections may have been replaced during the drag, and an id that no longer exists gives
    // -1.
    if (from < 0 || to < 0) return;
    // `to` is the place of the row dropped on, while `onReorder` counts before the removal. In
    // that count, dragging row 0 onto row 2 means position 3, and dragging row 2 onto row 0 means
    // position 0.
    onReorder(from, dropPosition(from, to));
  };
  return (
    <SectionCard
      title={t('th_sections')}
      trailing={
        <Button onClick={onAdd} disabled={busy} startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>}>
          {t('th_add_section')}
        </Button>
      }
    >
      <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th), mb: '8px' }}>
        {t('th_sections_hint')}
      </Typography>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          <Box role="list" aria-label={t('th_sections')}>
            {sections.map((s, i) => (
              <SectionRow key={ids[i]} id={ids[i]} section={s} busy={busy} onHide={(visible) => onHide(s, visible)} onOpen={() => onOpen(s)} />
            ))}
          </Box>
        </SortableContext>
      </DndContext>
    </SectionCard>
  );
}

/**
 * The drag listeners sit on the handle alone, so the rest of the row stays free for opening and
 * for the switch. A section with an empty key has its switch disabled but can still be opened and
 * dragged.
 */
function SectionRow({ id, section, busy, onHide, onOpen }: { id: string; section: Json; busy: boolean; onHide: (visible: boolean) => void; onOpen: () => void }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id, disabled: busy });
  const name = sectionTypeName(ThemeSection.type(section));
  const subtitle = sectionTitle(section);
  const hidden = ThemeSection.hidden(section);
  // Names both the handle and the switch for assistive technology; the subtitle tells apart two
  // sections of the same type.
  const label = subtitle ? `${name} · ${subtitle}` : name;
  // Only the translation of the drag transform is applied, rounded to whole pixels. Its scale is
  // left out, so rows of different heights are not stretched as they pass each other.
  return (
    <Box
      ref={setNodeRef}
      role="listitem"
      data-section-key={ThemeSection.key(section)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        py: '4px',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        transform: transform ? `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 2 : undefined,
        boxShadow: isDragging ? 3 : undefined,
      }}
    >
      <Box
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={t('th_drag_section', { name: label })}
        data-testid="section-handle"
        sx={{
          minWidth: 44,
          minHeight: 44,
          display: 'grid',
          placeItems: 'center',
          cursor: busy ? 'default' : isDragging ? 'grabbing' : 'grab',
          touchAction: 'none',
          color: (th) => mutedTextColor(th),
          opacity: busy ? 0.5 : 1,
        }}
      >
        <Icon baseClassName="material-symbols-outlined">drag_indicator</Icon>
      </Box>
      <ButtonBase
        onClick={onOpen}
        data-testid="section-open"
        sx={{ flex: 1, minWidth: 0, minHeight: 44, display: 'block', textAlign: 'left', borderRadius: '8px', px: '4px' }}
      >
        <Typography component="span" sx={{ display: 'block', fontWeight: 700, color: hidden ? (th) => mutedTextColor(th) : undefined }} data-hidden={hidden || undefined}>
          {name}
        </Typography>
        {subtitle && (
          <Typography component="span" variant="body2" dir="auto" noWrap sx={{ display: 'block', color: (th) => mutedTextColor(th), textAlign: 'left' }}>
            {subtitle}
          </Typography>
        )}
      </ButtonBase>
      <Switch
        checked={!hidden}
        disabled={busy || ThemeSection.key(section) === ''}
        onChange={(_, on) => onHide(on)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}
