/*
 * Edits the part of a post that all languages share, directly in the form it is given; it keeps no
 * state of its own. Values come from the form on each render and changes go straight back to it,
 * so saving, dirty tracking and errors stay with the editor. The time and product choices open a
 * dialog first and write only if it gives an answer. The cover takes another way: the button only
 * calls the parent, which uploads the image and sets it in the form. Field errors are shown beside
 * the control they belong to.
 */
import { Box, Button, CircularProgress, Icon, IconButton, List, ListItem, ListItemIcon, ListItemText, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { dangerColor, mutedTextColor } from '../../../core/theme';
import { formatDate } from '../../../ui/format';
import { SelectField, TextInput, type Form } from '../../../ui/form';
import { SectionCard } from '../../../ui/SectionCard';
import { BlogCategory, BlogImage, BlogProduct } from '../records';
import { openBlogProductDialog } from './BlogProductDialog';
import { MAX_POST_PRODUCTS, POST_STATUSES, withProduct, type PostValues } from './postForm';
import { PostCover } from './PostCover';
import { pickPublishTime } from './publishTime';
import { SlugInput } from './SlugInput';

/**
 * Uploading and locked are separate on purpose: an upload blocks only the upload button, while a
 * delete blocks all the controls.
 */
export interface BlogPostSettingsTabProps {
  /**
   * The same form the language tabs use, so one save covers both.
   */
  form: Form<PostValues>;
  /**
   * Categories as the server sent them, read through BlogCategory. The post may name one that is
   * not among them.
   */
  categories: readonly Json[];
  /**
   * True for an image on its way into a body text too, since cover and body images share one
   * upload action.
   */
  uploading: boolean;
  /** Picks and uploads a cover. */
  onUploadCover: () => void;
  /** A delete runs: nothing may change the post meanwhile. */
  locked: boolean;
}

/** Everything of a post that is not per language: publishing, cover, category, tags, link and related products. */
export function BlogPostSettingsTab({ form, categories, uploading, onUploadCover, locked }: BlogPostSettingsTabProps) {
  // The values as of this render. Handlers that wait for a dialog must not write a list taken from
  // here back into the form.
  const v = form.values;
  // A running submit blocks the controls as well, so the values on screen stay the ones being
  // sent.
  const busy = form.busy || locked;

  const pickTime = async () => {
    // The picker starts from the time already set, or from null when there is none.
    const picked = await pickPublishTime(form.values.published_at);
    // Undefined means the picker was left without an answer, and the time stays. Null is a value
    // of its own, "no time set", so the test must not be for a falsy result.
    if (picked !== undefined) form.set('published_at', picked);
  };

  const addProduct = async () => {
    // Waits until the dialog closes; undefined means it was cancelled.
    const product = await openBlogProductDialog();
    // The list is read when the product is added, not when the dialog opened, so a change made in
    // between is not lost. The add button is disabled from MAX_POST_PRODUCTS on.
    if (product !== undefined) form.update('products', (linked) => withProduct(linked, product));
  };

  // A set time is shown whatever the status. Without one, a scheduled post asks for a time, while
  // a published one reads as "now". For a draft the label is worked out but not shown, because its
  // time button is not rendered.
  const timeLabel = v.published_at !== null ? formatDate(v.published_at) : t(v.status === 'scheduled' ? 'bl_pick_time' : 'bl_now');
  // Rendered inside the same block as the time button, so it disappears with it when the status
  // goes back to draft.
  const timeError = form.fieldError('published_at');
  // An empty value is the select's "no category" entry, which is stored as null. A category with
  // an empty id would collide with it and could not be chosen, so it is left out.
  const categoryChoices = categories.map((c) => ({ value: BlogCategory.id(c), label: BlogCategory.name(c) })).filter((c) => c.value !== '');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SectionCard title={t('bl_publishing')} sx={{ mb: 0 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={v.status}
          disabled={busy}
          aria-label={t('bl_publishing')}
          // Exactly one state is always chosen: tapping the chosen one changes nothing.
          onChange={(_, next: string | null) => next !== null && form.set('status', next)}
        >
          {POST_STATUSES.map((s) => (
            <ToggleButton key={s} value={s} sx={{ fontWeight: 700 }}>
              {tPrefixed('bl_status_', s)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {v.status !== 'draft' && (
          <Box sx={{ mt: '8px' }}>
            <Button
              variant="outlined"
              data-testid="bl-time"
              disabled={busy}
              startIcon={<Icon baseClassName="material-symbols-outlined">schedule</Icon>}
              onClick={() => void pickTime()}
            >
              <bdi>{timeLabel}</bdi>
            </Button>
            {timeError !== null && (
              <Typography variant="body2" role="alert" sx={{ mt: '4px', color: (th) => dangerColor(th) }}>
                <bdi>{timeError}</bdi>
              </Typography>
            )}
          </Box>
        )}
      </SectionCard>

      <SectionCard title={t('bl_cover')} sx={{ mb: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PostCover url={v.cover === null ? '' : BlogImage.url(v.cover)} size={96} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <Button
              variant="outlined"
              disabled={uploading || busy}
              aria-busy={uploading || undefined}
              startIcon={uploading ? <CircularProgress size={16} thickness={4} aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">upload</Icon>}
              onClick={onUploadCover}
            >
              {t('bl_cover_upload')}
            </Button>
            {v.cover !== null && (
              <Button disabled={busy} onClick={() => form.set('cover', null)}>
                {t('bl_cover_remove')}
              </Button>
            )}
          </Box>
        </Box>
        {form.fieldError('cover') !== null && (
          <Typography variant="body2" sx={{ mt: '8px', color: (th) => dangerColor(th) }}>
            <bdi>{form.fieldError('cover')}</bdi>
          </Typography>
        )}
      </SectionCard>

      <SectionCard sx={{ mb: 0 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <SelectField
            label={t('bl_category')}
            value={v.category_id ?? ''}
            onChange={(x) => form.set('category_id', x === '' ? null : x)}
            emptyLabel={t('bl_no_category')}
            choices={categoryChoices}
            // A category that is gone stays chosen, marked, so what is shown is what is saved.
            unknownLabel={(x) => `${x} · ${t('not_found')}`}
            error={form.fieldError('category_id')}
            disabled={busy}
            fullWidth
          />
          <TextInput label={t('bl_tags')} {...form.bind('tags')} disabled={busy} helper={t('bl_tags_hint')} fullWidth slotProps={{ htmlInput: { dir: 'auto' } }} />
          <SlugInput prefix="/blog/" label={t('sp_page_slug')} {...form.bind('slug')} disabled={busy} fullWidth />
        </Box>
      </SectionCard>

      <SectionCard
        title={t('bl_products')}
        sx={{ mb: 0 }}
        trailing={
          <Button
            startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>}
            disabled={busy || v.products.length >= MAX_POST_PRODUCTS}
            onClick={() => void addProduct()}
          >
            {t('bl_add_product')}
          </Button>
        }
      >
        {v.products.length === 0 ? (
          <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
            {t('bl_products_hint')}
          </Typography>
        ) : (
          <List disablePadding aria-label={t('bl_products')}>
            {v.products.map((p, i) => (
              <ListItem
                key={`${BlogProduct.id(p)}-${i}`}
                disableGutters
                secondaryAction={
                  <Tooltip title={t('bl_remove')}>
                    <span>
                      <IconButton
                        edge="end"
                        aria-label={`${t('bl_remove')}: ${BlogProduct.name(p)}`}
                        disabled={busy}
                        onClick={() => form.update('products', (linked) => linked.filter((_, j) => j !== i))}
                      >
                        <Icon baseClassName="material-symbols-outlined">close</Icon>
                      </IconButton>
                    </span>
                  </Tooltip>
                }
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Icon baseClassName="material-symbols-outlined">inventory_2</Icon>
                </ListItemIcon>
                <ListItemText primary={<bdi>{BlogProduct.name(p)}</bdi>} />
              </ListItem>
            ))}
          </List>
        )}
        {form.fieldError('products') !== null && (
          <Typography variant="body2" sx={{ mt: '8px', color: (th) => dangerColor(th) }}>
            <bdi>{form.fieldError('products')}</bdi>
          </Typography>
        )}
      </SectionCard>
    </Box>
  );
}
