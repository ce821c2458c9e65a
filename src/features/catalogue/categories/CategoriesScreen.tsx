import { closestCenter, DndContext, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { Box, Button, DialogActions, DialogContent, DialogTitle, FormControlLabel, Icon, Stack, Switch, Typography } from '@mui/material';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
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
  const renderRow = useCallback((r: CategoryRow) => <CategoryRowCard row={r} manager={manager} onOpen={() => void guard(openEditor(r.category))} />, [manager, guard, openEditor]);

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

/** The drag context around the rows: a drop moves a category by its place in the whole tree. */
function CategoryTree({ ids, manager, onReorder, children }: TreeProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = (e: DragEndEvent) => {
    if (!manager || !e.over || e.active.id === e.over.id) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    if (from < 0 || to < 0) return;
    onReorder(from, dropIndexFor(from, to));
  };
  return (
    <Box sx={{ px: '16px', pb: '90px' }} data-testid="category-tree">
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
          {children}
        </SortableContext>
      </DndContext>
    </Box>
  );
}

function CategoryRowCard({ row, manager, onOpen }: { row: CategoryRow; manager: boolean; onOpen: () => void }) {
  const cid = Category.id(row.category);
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: cid, disabled: !manager });
  const title = categoryTitle(row.category);
  const hidden = !Category.isVisible(row.category);
  return (
    <Box
      ref={setNodeRef}
      data-testid="category-row"
      data-category-id={cid}
      data-depth={row.depth}
      sx={{
        marginInlineStart: `${row.depth * 24}px`,
        transform: transform ? `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 2 : undefined,
        opacity: isDragging ? 0.85 : 1,
      }}
    >
      <RowCard
        // The arrow of a sub-category points from its parent, in either reading direction.
        icon={row.depth === 0 ? 'folder' : 'subdirectory_arrow_right'}
        title={title}
        subtitle={hidden ? <Box component="span" sx={{ color: (th) => warnColor(th) }}>{t('category_hidden')}</Box> : undefined}
        onOpen={manager ? onOpen : undefined}
        trailing={
          manager && (
            <Box
              ref={setActivatorNodeRef}
              {...attributes}
              {...listeners}
              aria-label={`${t('category_drag_hint')} ${title}`}
              data-testid="category-handle"
              sx={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', cursor: isDragging ? 'grabbing' : 'grab', touchAction: 'none', color: (th) => mutedTextColor(th) }}
            >
              <Icon baseClassName="material-symbols-outlined">drag_indicator</Icon>
            </Box>
          )
        }
      />
    </Box>
  );
}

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
