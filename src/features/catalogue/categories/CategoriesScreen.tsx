import { closestCenter, DndContext, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors, type DraggableAttributes, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { Box, Button, Card, CardActionArea, CircularProgress, DialogActions, DialogContent, DialogTitle, FormControlLabel, Icon, Stack, Switch, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { currentLanguage, localizedText, t, withTranslation } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Category } from '../records';
import { useSession } from '../../../core/session/useSession';
import { dangerColor, mutedTextColor, warnColor } from '../../../core/theme';
import { confirmDialog, showDialog } from '../../../ui/dialogs';
import { EmptyState } from '../../../ui/EmptyState';
import { ErrorView } from '../../../ui/ErrorView';
import { SelectField, TextInput, useForm } from '../../../ui/form';
import { FloatingButton } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { MessageBox } from '../../../ui/MessageBox';
import { Page } from '../../../ui/Page';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { categoryDescendants, categoryTitle, flattenCategories, reorderCategories, type CategoryRow } from './categoryTree';
import { dropIndexFor } from '../shared/imageOrder';

/** The store's categories as an indented tree, reordered by dragging, edited in a dialog. */
export function CategoriesScreen() {
  const session = useSession();
  const { api } = session;
  const manager = session.hasPermission('products.manage');
  const [categories, setCategories] = useState<Json[]>([]);
  // eslint-disable-next-line design/form-kit -- its own loader keeps the reorder guard until the list moves onto the list kit
  const [loading, setLoading] = useState(true);
  // eslint-disable-next-line design/form-kit -- as above
  const [loadError, setLoadError] = useState<string | null>(null);
  const [bug, setBug] = useState<Error | null>(null);
  const shown = useMounted();
  const current = useRef<Json[]>([]);
  // Loads and reorders overlap: a load asked for before the latest reorder, or answering while one
  // is on its way, would put the old order back, so its answer is dropped.
  const seq = useRef({ load: 0, reorder: 0, changes: 0, pending: 0 });

  if (bug) throw bug;

  const show = useCallback((rows: Json[]) => {
    current.current = rows;
    setCategories(rows);
  }, []);

  const load = useCallback(async () => {
    const s = seq.current;
    const ticket = ++s.load;
    const changesAt = s.changes;
    let answer: Json = {};
    let failure: ApiException | null = null;
    try {
      answer = await api.get('merchant/categories');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      failure = e;
    }
    if (!shown.current) return;
    setLoading(false);
    if (failure !== null) {
      if (ticket !== s.load) return;
      setLoadError(failure.message);
      // With the tree on screen the message would not be seen otherwise.
      if (current.current.length > 0) showSnack(failure.message, { error: true });
    } else if (ticket === s.load && changesAt === s.changes && s.pending === 0) {
      show(Category.list(answer));
      setLoadError(null);
    }
  }, [api, show, shown]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load starts on mount
    void load().catch((e: unknown) => setBug(e instanceof Error ? e : new Error(String(e))));
  }, [load]);

  const reorder = useCallback(
    async (oldIndex: number, dropIndex: number) => {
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
        if (ticket === s.reorder) await load();
      } else if (ticket === s.reorder && answer !== null && Category.hasList(answer)) {
        // Only the newest reorder's answer counts; one without a list keeps the order shown.
        show(Category.list(answer));
      }
    },
    [api, load, show, shown],
  );

  const openEditor = useCallback(
    async (category?: Json) => {
      const done = await showDialog<boolean>((close) => <CategoryEditorDialog categories={current.current} category={category ?? null} onClose={close} />, { width: 420 });
      if (done === true && shown.current) {
        showSnack(t('saved'));
        await load();
      }
    },
    [load, shown],
  );

  // A failure that is not the server's is a bug: the page's error view shows it.
  const guard = (p: Promise<void>) => p.catch((e: unknown) => setBug(e instanceof Error ? e : new Error(String(e))));
  const rows = flattenCategories(categories);
  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
        <CircularProgress aria-label={t('loading')} />
      </Box>
    );
  } else if (loadError !== null && categories.length === 0) {
    body = <ErrorView message={loadError} onRetry={() => void guard(load())} />;
  } else if (categories.length > 0) {
    body = <CategoryTree rows={rows} manager={manager} onOpen={(c) => void guard(openEditor(c))} onReorder={(a, b) => void guard(reorder(a, b))} />;
  } else {
    body = (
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
    );
  }

  return (
    <Page title={t('categories')} fab={manager && categories.length > 0 ? <FloatingButton icon="add" label={t('category_add')} onClick={() => void guard(openEditor())} /> : undefined}>
      <PullToRefresh onRefresh={() => guard(load())}>
        <MaxWidthBox maxWidth={720}>{body}</MaxWidthBox>
      </PullToRefresh>
    </Page>
  );
}

interface TreeProps {
  rows: readonly CategoryRow[];
  manager: boolean;
  onOpen: (c: Json) => void;
  onReorder: (oldIndex: number, dropIndex: number) => void;
}

function CategoryTree({ rows, manager, onOpen, onReorder }: TreeProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = rows.map((r) => Category.id(r.category));
  const onDragEnd = (e: DragEndEvent) => {
    if (!manager || !e.over || e.active.id === e.over.id) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    if (from < 0 || to < 0) return;
    onReorder(from, dropIndexFor(from, to));
  };
  return (
    <Box sx={{ px: '16px', pt: '8px', pb: '90px' }} data-testid="category-tree">
      {manager && <Typography sx={{ mb: '8px', color: (th) => mutedTextColor(th) }}>{t('category_drag_hint')}</Typography>}
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {rows.map((r) => (
            <CategoryRowCard key={Category.id(r.category)} row={r} manager={manager} onOpen={onOpen} />
          ))}
        </SortableContext>
      </DndContext>
    </Box>
  );
}

/**
 * One row's place in the drag: a plain box that moves by its inline style.
 * Every row re-renders on each move of a drag, so the card inside is
 * memoised and the moving style never becomes a new style class.
 */
function CategoryRowCard({ row, manager, onOpen }: { row: CategoryRow; manager: boolean; onOpen: (c: Json) => void }) {
  const cid = Category.id(row.category);
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: cid, disabled: !manager });
  return (
    <div
      ref={setNodeRef}
      data-testid="category-row"
      data-category-id={cid}
      data-depth={row.depth}
      style={{
        position: 'relative',
        marginBottom: 8,
        marginInlineStart: row.depth * 24,
        transform: transform ? `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
        zIndex: isDragging ? 2 : undefined,
        opacity: isDragging ? 0.85 : 1,
      }}
    >
      <CategoryCard row={row} manager={manager} onOpen={onOpen} dragging={isDragging} handleRef={setActivatorNodeRef} attributes={attributes} listeners={listeners} />
    </div>
  );
}

interface CategoryCardProps {
  row: CategoryRow;
  manager: boolean;
  onOpen: (c: Json) => void;
  dragging: boolean;
  handleRef: (el: HTMLElement | null) => void;
  attributes: DraggableAttributes;
  listeners: ReturnType<typeof useSortable>['listeners'];
}

const CategoryCard = memo(function CategoryCard({ row, manager, onOpen, dragging, handleRef, attributes, listeners }: CategoryCardProps) {
  const title = categoryTitle(row.category);
  const hidden = !Category.isVisible(row.category);
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
      <Icon baseClassName="material-symbols-outlined" sx={{ color: 'primary.main', transform: (th) => (row.depth > 0 && th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}>
        {row.depth === 0 ? 'folder' : 'subdirectory_arrow_right'}
      </Icon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <bdi>{title}</bdi>
        </Typography>
        {hidden && <Typography sx={{ fontSize: '0.8125rem', color: (th) => warnColor(th) }}>{t('category_hidden')}</Typography>}
      </Box>
    </Box>
  );
  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }}>
      {manager ? (
        <CardActionArea onClick={() => onOpen(row.category)} sx={{ flex: 1, minWidth: 0 }}>
          {content}
        </CardActionArea>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
      )}
      {manager && (
        <Box
          ref={handleRef}
          {...attributes}
          {...listeners}
          aria-label={`${t('category_drag_hint')} ${title}`}
          data-testid="category-handle"
          sx={{ px: '12px', alignSelf: 'stretch', display: 'flex', alignItems: 'center', cursor: dragging ? 'grabbing' : 'grab', touchAction: 'none', color: (th) => mutedTextColor(th) }}
        >
          <Icon baseClassName="material-symbols-outlined">drag_indicator</Icon>
        </Box>
      )}
    </Card>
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
