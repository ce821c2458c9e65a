/*
 * Shows a product's images as a horizontal strip of tiles, with a button for adding and a delete
 * button on each tile. The card keeps no image state of its own: adds, deletes and moves are
 * reported through callbacks, and the strip changes when the parent passes new `images`. One array
 * of string ids, built on each render, feeds the sortable context, the tile keys and the lookup
 * that turns a finished drag back into indexes, so those three always speak of the same order.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { horizontalListSortingStrategy, SortableContext, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { Box, Button, CircularProgress, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { COLORS, mutedTextColor, TOUCH_TARGET } from '../../../core/theme';
import { t } from '../../../core/i18n/translate';
import { type Json } from '../../../core/json';
import { ProductImage } from '../records';
import { SectionCard } from '../../../ui/SectionCard';
import { dropIndexFor } from '../shared/imageOrder';
import { ProductThumb } from './ProductThumb';

export interface ProductImagesCardProps {
  images: readonly Json[];
  /**
   * While this is true the add button is disabled and shows a spinner; the tiles can still be
   * dragged and deleted.
   */
  uploading: boolean;
  onAdd: () => void;
  /**
   * Receives the image record itself rather than the tile's id, because the `#index` ids made
   * below mean nothing outside this card.
   */
  onDelete: (image: Json) => void;
  /** Old index and drop index, both among the tiles as they stood before the move. */
  onReorder: (oldIndex: number, dropIndex: number) => void;
}

/** The product's pictures in a strip that reorders by dragging; the first is the cover. */
export function ProductImagesCard({ images, uploading, onAdd, onDelete, onReorder }: ProductImagesCardProps) {
  // The thresholds keep other gestures apart from a drag. A mouse must move 5 px first, so a plain
  // click is not a drag. A finger must rest for 250 ms, and moving more than 6 px in that time
  // cancels the drag, which leaves a quick swipe free to scroll the strip. The keyboard sensor
  // uses the sortable coordinates so that arrow keys go from tile to tile.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // An image with an empty id gets one from its position: ids '7', '' and '9' give ['7', '#1',
  // '9']. Ids must be distinct, because `indexOf` in the drop handler returns the first match.
  const ids = images.map((img, i) => ProductImage.id(img) || `#${i}`);
  const onDragEnd = (e: DragEndEvent) => {
    // `over` is null when there is no drop target, and equal ids mean the tile was let go on its
    // own place; neither is a move to report.
    if (!e.over || e.active.id === e.over.id) return;
    // The library allows ids to be strings or numbers, so they are made strings before the strict
    // comparison inside `indexOf`.
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    // An id can be gone from the list if `images` changed while the drag was under way; -1 must
    // not reach `onReorder` as an index.
    if (from < 0 || to < 0) return;
    // `to` is the index of the tile that was dropped on, while `onReorder` wants a drop index, so
    // the pair is converted first.
    onReorder(from, dropIndexFor(from, to));
  };
  // With `closestCenter` the target is the tile whose centre is nearest to the dragged one, so
  // letting go outside the strip still lands on a tile.
  return (
    <SectionCard
      title={t('images')}
      trailing={
        <Button
          disabled={uploading}
          onClick={onAdd}
          startIcon={uploading ? <CircularProgress size={16} /> : <Icon baseClassName="material-symbols-outlined">add_photo_alternate</Icon>}
        >
          {t('image_add')}
        </Button>
      }
    >
      {images.length === 0 ? (
        <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('images_empty')}</Typography>
      ) : (
        <>
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={ids} strategy={horizontalListSortingStrategy}>
              <Box sx={{ display: 'flex', gap: '8px', height: 112, alignItems: 'center', overflowX: 'auto', overflowY: 'hidden' }} data-testid="image-strip">
                {images.map((img, i) => (
                  <ImageTile key={ids[i]} sortId={ids[i]} image={img} cover={i === 0} position={i + 1} onDelete={() => onDelete(img)} />
                ))}
              </Box>
            </SortableContext>
          </DndContext>
          <Typography sx={{ mt: '6px', fontSize: '0.7812rem', color: (th) => mutedTextColor(th) }}>{t('images_hint')}</Typography>
        </>
      )}
    </SectionCard>
  );
}

/**
 * `sortId` must be the same string that stands in the `items` of the sortable context, or the tile
 * takes no part in the sorting. `position` counts from 1 and is used for the handle's spoken
 * label.
 */
function ImageTile({ sortId, image, cover, position, onDelete }: { sortId: string; image: Json; cover: boolean; position: number; onDelete: () => void }) {
  // `setNodeRef` goes on the outer box, which is measured and moved, and `setActivatorNodeRef` on
  // the picture inside it, which starts the drag. `transform` is null while the tile is not
  // displaced; otherwise its offset is rounded to whole pixels and its scale values are ignored.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: sortId });
  return (
    <Box
      ref={setNodeRef}
      data-testid="image-tile"
      data-image-id={ProductImage.id(image)}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: 100,
        height: 100,
        zIndex: isDragging ? 2 : undefined,
        opacity: isDragging ? 0.85 : 1,
        transform: transform ? `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
      }}
    >
      {/* The picture is the drag handle; the delete button sits beside it, not inside it, so a tap on it never starts a drag. */}
      <Box
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={`${t('images')} ${position}`}
        data-testid="image-handle"
        sx={{ width: 100, height: 100, borderRadius: '10px', touchAction: 'manipulation', cursor: isDragging ? 'grabbing' : 'grab', outlineOffset: 2 }}
      >
        <ProductThumb url={ProductImage.thumbOrUrl(image)} size={100} />
      </Box>
      {cover && (
        <Box
          sx={{ position: 'absolute', insetInlineStart: 6, bottom: 6, px: '6px', py: '1px', borderRadius: '6px', bgcolor: COLORS.brand, color: COLORS.white, fontSize: '0.6875rem', fontWeight: 700, pointerEvents: 'none' }}
        >
          {t('image_cover')}
        </Box>
      )}
      <Tooltip title={t('image_delete')}>
        {/* A full-size hit area in the corner; the small white disc inside it is what shows. */}
        <IconButton
          aria-label={t('image_delete')}
          data-testid="image-delete"
          onClick={onDelete}
          sx={{
            position: 'absolute',
            top: 0,
            insetInlineEnd: 0,
            width: TOUCH_TARGET,
            height: TOUCH_TARGET,
            p: 0,
            color: COLORS.danger,
            '& .disc': { width: 24, height: 24, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255,255,255,0.85)' },
            '&:hover .disc': { bgcolor: COLORS.white },
            '&:hover': { bgcolor: 'transparent' },
          }}
        >
          <span className="disc">
            <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 18 }}>
              close
            </Icon>
          </span>
        </IconButton>
      </Tooltip>
    </Box>
  );
}
