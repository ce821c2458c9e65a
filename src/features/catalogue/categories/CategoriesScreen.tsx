import { closestCenter, DndContext, KeyboardSensor, MeasuringStrategy, MouseSensor, TouchSensor, useSensor, useSensors, type DraggableSyntheticListeners, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { Box, Button, DialogActions, DialogContent, DialogTitle, FormControlLabel, Icon, Stack, Switch, Typography } from '@mui/material';
import { createContext, memo, useCallback, useContext, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { flushSync } from 'react-dom';
import { ApiException } from '../../../core/api/ApiException';
import { currentLanguage, localizedText, t, withTranslation } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Category } from '../records';
import { useSession } from '../../../core/session/useSession';
import { dangerColor, mutedTextColor, warnColor } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { confirmDialog, showDialog } from '../../../ui/dialogs';
import { EmptyState } from '../../../ui/EmptyState';
import { SelectField, TextInput, useForm } from '../../../ui/form';
import { FloatingButton, OneShotList, RowCard, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { MessageBox } from '../../../ui/MessageBox';
import { Page } from '../../../ui/Page';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { categoryDescendants, categoryTitle, flattenCategories, reorderCategories, type CategoryRow } from './categoryTree';
import { DragReach, useTaking } from './dragReach';
import { dropIndexFor } from '../shared/imageOrder';

const rowKey = (r: CategoryRow) => Category.id(r.category);

/** The store's categories as an indented tree, reordered by dragging, edited in a dialog. */
export function CategoriesScreen() {
  const session = useSession();
  const { api } = session;
  const manager = session.hasPermission('products.manage');
  const [categories, setCategories] = useState<Json[]>([]);
  const [bug, setBug] = useState<Error | null>(null);
  const shown = useMounted();
  const loader = useRef<AsyncLoaderHandle>(null);
  const current = useRef<Json[]>([]);
  // Loads and reorders overlap: a load asked for before the latest reorder, or answering while one
  // is on its way, would put the old order back, so its answer is not shown.
  const seq = useRef({ load: 0, reorder: 0, changes: 0, pending: 0 });

  if (bug) throw bug;

  const show = useCallback((rows: Json[]) => {
    current.current = rows;
    setCategories(rows);
  }, []);

  // The list's loader: failures are the list's to show (its error view, or a red bar over the tree).
  const load = useLatestCallback(async (): Promise<Json> => {
    const s = seq.current;
    const ticket = ++s.load;
    const changesAt = s.changes;
    const answer = await api.get('merchant/categories');
    if (shown.current && ticket === s.load && changesAt === s.changes && s.pending === 0) show(Category.list(answer));
    return answer;
  });
  const reload = useCallback(async () => {
    await loader.current?.reload();
  }, []);

  const reorder = useLatestCallback(async (oldIndex: number, dropIndex: number) => {
    const s = seq.current;
    const { categories: next, body } = reorderCategories(current.current, oldIndex, dropIndex);
    const ticket = ++s.reorder;
    s.changes += 1;
    s.pending += 1;
    show(next);
    let answer: Json | null = null;
    let failure: ApiException | null = null;
    try {
      answer = await api.put('merchant/categories/order', body);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      failure = e;
    }
    s.pending -= 1;
    if (!shown.current) return;
    if (failure !== null) {
      showSnack(failure.message, { error: true });
      s.changes += 1;
      // The server's order comes back; a newer reorder, if any, settles it instead.
      if (ticket === s.reorder) await reload();
    } else if (ticket === s.reorder && answer !== null && Category.hasList(answer)) {
      // Only the newest reorder's answer counts; one without a list keeps the order shown.
      show(Category.list(answer));
    }
  });

  const openEditor = useLatestCallback(async (category?: Json) => {
    const done = await showDialog<boolean>((close) => <CategoryEditorDialog categories={current.current} category={category ?? null} onClose={close} />, { width: 420 });
    if (done === true && shown.current) {
      showSnack(t('saved'));
      await reload();
    }
  });

  // A failure that is not the server's is a bug: the page's error view shows it.
  const guard = useCallback((p: Promise<void>) => p.catch((e: unknown) => setBug(e instanceof Error ? e : new Error(String(e)))), []);
  // The rows are the order shown, which a drag changes before the server answers.
  const pickRows = useCallback(() => flattenCategories(categories), [categories]);
  const ids = useMemo(() => flattenCategories(categories).map(rowKey), [categories]);
  const around = useCallback(
    (rows: ReactNode) => (
      <CategoryTree ids={ids} manager={manager} onReorder={(a, b) => void guard(reorder(a, b))}>
        {rows}
      </CategoryTree>
    ),
    [ids, manager, guard, reorder],
  );
  // By id, from the order shown: the card stays as it was drawn when a drop gives every row a new record.
  const openRow = useLatestCallback((cid: string) => {
    const category = current.current.find((c) => Category.id(c) === cid);
    if (category) void guard(openEditor(category));
  });
  const renderRow = useCallback((r: CategoryRow) => <CategoryRowCard row={r} manager={manager} onOpen={openRow} />, [manager, openRow]);

  return (
    <Page title={t('categories')} fab={manager && categories.length > 0 ? <FloatingButton icon="add" label={t('category_add')} onClick={() => void guard(openEditor())} /> : undefined}>
      <MaxWidthBox maxWidth={720}>
        <OneShotList
          handle={loader}
          load={load}
          pickRows={pickRows}
          rowKey={rowKey}
          max={Infinity}
          label={t('categories')}
          gap={8}
          around={around}
          header={() => manager && categories.length > 0 && <Typography sx={{ px: '16px', pt: '8px', mb: '8px', color: (th) => mutedTextColor(th) }}>{t('category_drag_hint')}</Typography>}
          empty={
            <EmptyState
              mascot="add-product"
              title={t('category_empty')}
              subtitle={t('category_empty_sub')}
              action={
                manager && (
                  <Button variant="contained" startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => void guard(openEditor())}>
                    {t('category_add')}
                  </Button>
                )
              }
            />
          }
          renderRow={renderRow}
        />
      </MaxWidthBox>
    </Page>
  );
}

interface TreeProps {
  ids: readonly string[];
  manager: boolean;
  onReorder: (oldIndex: number, dropIndex: number) => void;
  children: ReactNode;
}

// Kept apart from the render: new options would make new handle listeners.
const MOUSE = { activationConstraint: { distance: 5 } };
const TOUCH = { activationConstraint: { delay: 200, tolerance: 6 } };
const KEYS = { coordinateGetter: sortableKeyboardCoordinates };
/** Rows this far above and below the screen take part in a drag: about a row more on each side. */
const NEAR = '100px 0px';
/** How long the page stays still before rows join or leave the drag. */
const SETTLE_MS = 250;
// The rows taking part are measured when they join, not first when a drag starts: the start then
// measures them once more, where it measured them twice.
const MEASURING = { droppable: { strategy: MeasuringStrategy.Always } };

/** What the drag needs of a row, handed in by the row itself. */
interface RowPort {
  node: HTMLElement;
  handle: HTMLElement | null;
  /** Hands the handle the drag library's listeners while the row takes part (undefined after). */
  listen: (listeners: DraggableSyntheticListeners) => void;
  /** Moves the row's box. */
  show: (drag: RowDrag | null) => void;
}

interface TreeDrag {
  reach: DragReach<RowPort>;
  /** The drag's instructions for screen readers, which every handle names. */
  describedBy: string;
}

const TreeDragContext = createContext<TreeDrag | null>(null);

/**
 * The drag context beside the rows: a drop moves a category by its place in the whole tree.
 * The rows are not inside it: each row near the screen takes part through a `RowInDrag` drawn
 * here, so a change of the drag redraws these alone, not a row or card of the list.
 */
function CategoryTree({ ids, manager, onReorder, children }: TreeProps) {
  const sensors = useSensors(useSensor(MouseSensor, MOUSE), useSensor(TouchSensor, TOUCH), useSensor(KeyboardSensor, KEYS));
  const describedBy = useId();
  const [reach] = useState(() => new DragReach<RowPort>(NEAR, SETTLE_MS));
  useEffect(() => () => reach.stop(), [reach]);
  const taking = useTaking(reach);
  const drag = useMemo(() => ({ reach, describedBy }), [reach, describedBy]);
  const items = useMemo(() => [...ids], [ids]);
  const onDragEnd = (e: DragEndEvent) => {
    reach.setActive(null);
    if (!manager || !e.over || e.active.id === e.over.id) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    if (from < 0 || to < 0) return;
    onReorder(from, dropIndexFor(from, to));
  };
  return (
    <Box sx={{ px: '16px', pb: '90px' }} data-testid="category-tree">
      <DndContext
        id={describedBy}
        sensors={sensors}
        measuring={MEASURING}
        collisionDetection={closestCenter}
        onDragStart={(e: DragStartEvent) => reach.setActive(String(e.active.id))}
        onDragEnd={onDragEnd}
        onDragCancel={() => reach.setActive(null)}
      >
        <SortableContext items={items} strategy={verticalListSortingStrategy}>
          {taking.map(({ id: cid, port }) => (
            <RowInDrag key={cid} id={cid} port={port} />
          ))}
        </SortableContext>
      </DndContext>
      <TreeDragContext.Provider value={drag}>{children}</TreeDragContext.Provider>
    </Box>
  );
}

/** Where the row is in the drag, for its own box. */
interface RowDrag {
  shift: string | undefined;
  transition: string | undefined;
  dragging: boolean;
}

/** The handle's events the three sensors above start a drag from. */
interface GripHandlers {
  onMouseDown: (e: SyntheticEvent) => void;
  onTouchStart: (e: SyntheticEvent) => void;
  onKeyDown: (e: SyntheticEvent) => void;
}

interface RowCardProps {
  row: CategoryRow;
  manager: boolean;
  /** Opens the category with this id. */
  onOpen: (id: string) => void;
}

/**
 * One row: a plain box, moved by its inline style, around a memoised card.
 * The row hands its element and handle to the tree, which lets it take part
 * in a drag while it is near the screen; nothing of the row is drawn again
 * when it joins or leaves, so its focus stays. A moving style in `sx` would
 * make a new style class a frame.
 */
function CategoryRowCard({ row, manager, onOpen }: RowCardProps) {
  const cid = Category.id(row.category);
  const tree = useContext(TreeDragContext);
  const reach = tree?.reach ?? null;
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const [handle, setHandle] = useState<HTMLElement | null>(null);
  const [drag, setDrag] = useState<RowDrag | null>(null);
  // The handle's events go to the drag library's listeners while the row takes part, so the card
  // is not drawn again when it joins or leaves.
  const listenersRef = useRef<DraggableSyntheticListeners>(undefined);
  // A press may start a drag: the row (and the others near the screen) join first, so the
  // listeners are there when the press is handed on.
  const press = useLatestCallback(() => {
    if (reach && manager) flushSync(() => reach.press(cid));
  });
  const [handlers] = useState<GripHandlers>(() => ({
    onMouseDown: (e) => {
      press();
      listenersRef.current?.onMouseDown?.(e);
    },
    onTouchStart: (e) => {
      press();
      listenersRef.current?.onTouchStart?.(e);
    },
    onKeyDown: (e) => {
      press();
      listenersRef.current?.onKeyDown?.(e);
    },
  }));
  const listen = useCallback((listeners: DraggableSyntheticListeners) => {
    listenersRef.current = listeners;
  }, []);
  useEffect(() => {
    if (!reach || !node || !manager) return;
    return reach.watch(cid, node, { node, handle, listen, show: setDrag });
  }, [reach, node, handle, cid, manager, listen]);
  return (
    <div
      ref={setNode}
      data-testid="category-row"
      data-category-id={cid}
      data-depth={row.depth}
      style={{
        position: 'relative',
        marginInlineStart: row.depth * 24,
        transform: drag?.shift,
        transition: drag?.transition,
        zIndex: drag?.dragging ? 2 : undefined,
        opacity: drag?.dragging ? 0.85 : 1,
        // Its own layer while it follows the pointer, so a move repaints none of the rows it passes.
        willChange: drag?.dragging ? 'transform' : undefined,
      }}
    >
      <CategoryCard
        cid={cid}
        title={categoryTitle(row.category)}
        hidden={!Category.isVisible(row.category)}
        depth={row.depth}
        manager={manager}
        onOpen={onOpen}
        handleRef={setHandle}
        handlers={handlers}
        describedBy={tree?.describedBy}
        pressed={drag?.dragging ?? false}
      />
    </div>
  );
}

/**
 * A row's part in the drag, drawn in the tree while the row takes part: the
 * row's element and handle go to the drag library, its listeners to the
 * handle, and where it moves the row to the row's own state.
 */
function RowInDrag({ id, port }: { id: string; port: RowPort }) {
  const { listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const shift = rowShift(transform);
  useLayoutEffect(() => {
    setNodeRef(port.node);
    setActivatorNodeRef(port.handle);
    return () => {
      setNodeRef(null);
      setActivatorNodeRef(null);
    };
  }, [port, setNodeRef, setActivatorNodeRef]);
  useLayoutEffect(() => {
    port.listen(listeners);
    return () => port.listen(undefined);
  }, [port, listeners]);
  useLayoutEffect(() => port.show(shift === undefined && transition === undefined && !isDragging ? null : { shift, transition, dragging: isDragging }), [port, shift, transition, isDragging]);
  useLayoutEffect(() => () => port.show(null), [port]);
  return null;
}

/**
 * The row's shift in the drag, none when it stays: the drag gives every row a transform while it
 * runs, and a 3D one (or even a zero one) would make each of them a layer of its own, to be
 * painted again all at once when the drag starts.
 */
function rowShift(transform: { x: number; y: number } | null): string | undefined {
  const x = Math.round(transform?.x ?? 0);
  const y = Math.round(transform?.y ?? 0);
  return x === 0 && y === 0 ? undefined : `translate(${x}px, ${y}px)`;
}

interface CategoryCardProps {
  cid: string;
  title: string;
  hidden: boolean;
  depth: number;
  manager: boolean;
  onOpen: (id: string) => void;
  handleRef: (el: HTMLElement | null) => void;
  handlers: GripHandlers;
  describedBy: string | undefined;
  pressed: boolean;
}

/** The card of a row, drawn again only when what it shows changes (a drop gives every row a new record). */
const CategoryCard = memo(function CategoryCard({ cid, title, hidden, depth, manager, onOpen, handleRef, handlers, describedBy, pressed }: CategoryCardProps) {
  return (
    <RowCard
      // The arrow of a sub-category points from its parent, in either reading direction.
      icon={depth === 0 ? 'folder' : 'subdirectory_arrow_right'}
      title={title}
      subtitle={hidden ? <Box component="span" sx={{ color: (th) => warnColor(th) }}>{t('category_hidden')}</Box> : undefined}
      onOpen={manager ? () => onOpen(cid) : undefined}
      trailing={
        manager && (
          <Box
            ref={handleRef}
            // The attributes the drag library gives a handle, the same before the row joins a drag.
            role="button"
            tabIndex={0}
            aria-disabled={false}
            aria-pressed={pressed || undefined}
            aria-roledescription="sortable"
            aria-describedby={describedBy}
            {...handlers}
            aria-label={`${t('category_drag_hint')} ${title}`}
            data-testid="category-handle"
            // The drag marks its handle pressed: one style class for both states, none made while dragging.
            sx={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', cursor: 'grab', '&[aria-pressed="true"]': { cursor: 'grabbing' }, touchAction: 'none', color: (th) => mutedTextColor(th) }}
          >
            <Icon baseClassName="material-symbols-outlined">drag_indicator</Icon>
          </Box>
        )
      }
    />
  );
});

export interface CategoryEditorDialogProps {
  categories: readonly Json[];
  category: Json | null;
  onClose: (saved: boolean) => void;
}

interface CategoryValues {
  name: string;
  /** "" for the top level. */
  parent_id: string;
  is_visible: boolean;
}

/** Adds or edits one category; closes with true after a save or a delete. */
export function CategoryEditorDialog({ categories, category, onClose }: CategoryEditorDialogProps) {
  const { api } = useSession();
  const lang = currentLanguage();
  const existing = category !== null && Category.id(category) !== '' ? category : null;
  const shown = useMounted();
  const form = useForm<CategoryValues>({
    initial: {
      name: category ? localizedText(Category.name(category)) : '',
      parent_id: category ? Category.parentIdText(category) : '',
      is_visible: category ? Category.isVisible(category) : true,
    },
    validate: (v) => ({ name: v.name.trim() === '' ? t('required') : null }),
    // The name field shows the errors of the language it edits.
    fields: [`name.${lang}`],
    submit: async (v) => {
      const body = { name: withTranslation(Category.name(category), v.name), parent_id: v.parent_id === '' ? null : v.parent_id, is_visible: v.is_visible };
      if (existing) await api.put(`merchant/categories/${seg(Category.id(existing))}`, body);
      else await api.post('merchant/categories', body);
      if (shown.current) onClose(true);
    },
  });
  const remove = useAction(async () => {
    if (!existing) return;
    const yes = await confirmDialog({ title: t('category_delete'), body: t('category_delete_hint'), destructive: true, confirmLabel: t('delete') });
    if (!yes) return;
    await api.delete(`merchant/categories/${seg(Category.id(existing))}`);
    if (shown.current) onClose(true);
  });
  const locked = form.busy || remove.busy;
  const below = categoryDescendants(existing, categories);
  const choices = categories.filter((c) => Category.id(c) !== '' && !below.has(Category.id(c))).map((c) => ({ value: Category.id(c), label: categoryTitle(c) }));
  const nameError = form.fieldError('name') ?? form.fieldError(`name.${lang}`);

  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{existing ? t('category_edit') : t('category_add')}</DialogTitle>
      <DialogContent>
        <Stack
          component="form"
          noValidate
          spacing="12px"
          sx={{ pt: '8px' }}
          onSubmit={(e) => {
            e.preventDefault();
            if (!locked) void form.submit();
          }}
        >
          <TextInput label={t('category_name')} autoFocus fullWidth {...form.bind('name')} error={nameError} disabled={locked} />
          <SelectField label={t('category_parent')} fullWidth emptyLabel={t('category_no_parent')} choices={choices} {...form.bind('parent_id')} disabled={locked} />
          <FormControlLabel
            sx={{ m: 0, justifyContent: 'space-between' }}
            labelPlacement="start"
            label={t('category_visible')}
            control={<Switch checked={form.values.is_visible} disabled={locked} onChange={(_, on) => form.set('is_visible', on)} />}
          />
          {form.errorText !== null && <MessageBox>{form.errorText}</MessageBox>}
        </Stack>
      </DialogContent>
      <DialogActions>
        {existing && (
          <Button onClick={() => void remove.run()} disabled={locked} sx={{ color: (th) => dangerColor(th), mr: 'auto' }}>
            {t('delete')}
          </Button>
        )}
        <Button onClick={() => onClose(false)}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => void form.submit()} disabled={locked}>
          {t('save')}
        </Button>
      </DialogActions>
    </>
  );
}
