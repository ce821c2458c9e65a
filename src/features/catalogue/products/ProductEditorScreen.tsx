/*
 * Loads one product with the choices it may take, lets it be edited as local drafts, and writes it
 * back. `fieldsOf` turns the product into form fields, and `EditorBody` keeps those as state
 * beside `stored`, the last version known from the server. The difference between the two drives
 * the leave question and whether saving rebuilds the variants; a successful save runs the answer
 * through `applyProduct`, which resets both. Pictures have separate requests and are no part of
 * that comparison. Work that has waited on the server checks that the editor is still shown before
 * it touches state.
 */
import { Box, Chip, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiException, fieldError } from '../../../core/api/ApiException';
import { mutedTextColor } from '../../../core/theme';
import { localizedText, t } from '../../../core/i18n/translate';
import { seg, str, type Json } from '../../../core/json';
import { Category, Product, ProductImage, TaxClasses } from '../records';
import type { PickedFile } from '../../../core/platform/platform';
import { useSession } from '../../../core/session/useSession';
import { pickImageFile } from '../../../ui/alerts';
import { BusyButton } from '../../../ui/BusyButton';
import { confirmDialog } from '../../../ui/dialogs';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { SelectField, useLeaveGuard } from '../../../ui/form';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { moveEntry, restoreOrder } from '../shared/imageOrder';
import { OptionsCard } from './OptionsCard';
import { ProductImagesCard } from './ProductImagesCard';
import { hasProblems, sendProductSave, validateProductForm, type FormProblems, type ProductForm } from './productSave';
import {
  combinationCount,
  draftsFromProduct,
  hasValues,
  MAX_VARIANTS,
  droppedWithFigures,
  optionsSignature,
  rebuildVariants,
  type OptionDraft,
  type VariantDraft,
} from './variantMatrix';
import { dangerColor } from '../shared/tones';
import { VariantsCard } from './VariantsCard';
import { useMounted } from '../../../ui/useMounted';
import { TAX_CLASSES, taxClassLabel } from '../../store_setup';

/**
 * The choices when the store's own list was not asked for, failed to load or came back empty.
 */
export const BUILT_IN_TAX_CLASSES: string[] = [...TAX_CLASSES];

const NO_PROBLEMS: FormProblems = { name: null, optionNames: {}, prices: {} };

export interface ProductEditorScreenProps {
  productId: string;
  pickImage?: () => Promise<PickedFile | null>;
}

interface Loaded {
  product: Json;
  categories: Json[];
  taxClasses: string[];
}

/** The product, and the categories and tax classes it may take; only the product's own failure stops the editor. */
async function loadEditor(api: ApiClient, path: string, withTaxes: boolean): Promise<Loaded> {
  // Outside any `try`: a product that cannot be loaded rejects at once, before the other two
  // requests are made.
  const answer = await api.get(path);
  let categories: Json[] = [];
  try {
    categories = Category.list(await api.get('merchant/categories'));
  } catch (e) {
    // A failed request leaves the list empty and the editor usable; the selected category ids come
    // from the product, so they are still passed on when saving. Anything but an `ApiException` is
    // thrown further.
    if (!(e instanceof ApiException)) throw e;
  }
  let classes: string[] = [];
  if (withTaxes) {
    try {
      classes = TaxClasses.of(await api.get('merchant/taxes'));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }
  return { product: Product.of(answer), categories, taxClasses: classes.length > 0 ? classes : BUILT_IN_TAX_CLASSES };
}

/**
 * What the form edits and the leave question compares. A new entry also belongs in `fieldsOf`,
 * `applyProduct` and `current`, or a saved form could still count as changed.
 */
interface Fields {
  name: string;
  description: string;
  status: string;
  taxClass: string;
  selected: string[];
  options: OptionDraft[];
  variants: VariantDraft[];
}

function fieldsOf(p: Json): Fields {
  const drafts = draftsFromProduct(p);
  return {
    name: localizedText(Product.name(p)),
    description: localizedText(Product.description(p)),
    status: Product.status(p),
    taxClass: Product.taxClass(p),
    selected: Product.categoryIds(p),
    options: drafts.options,
    variants: drafts.variants,
  };
}

/**
 * The full editor of one product. Images change on the server at once;
 * everything else is sent by "save", options as a rebuilt variant matrix.
 * Back with unsaved edits asks before they are dropped.
 */
export function ProductEditorScreen({ productId, pickImage = pickImageFile }: ProductEditorScreenProps) {
  const session = useSession();
  const path = `merchant/products/${seg(productId)}`;
  return (
    <Page title={t('product_edit')}>
      {/* No pull-down here: a reload under unsaved edits would be lost on them. */}
      <AsyncLoader
        pullToRefresh={false}
        load={() => loadEditor(session.api, path, session.hasPermission('settings.manage'))}
        builder={(loaded) => <EditorBody productId={productId} path={path} pickImage={pickImage} loaded={loaded} />}
      />
    </Page>
  );
}

/**
 * Mounted once the load is done, so its state can start from `loaded` directly. Later changes to
 * that prop are not copied into the fields.
 */
function EditorBody({ productId, path, pickImage, loaded }: { productId: string; path: string; pickImage: () => Promise<PickedFile | null>; loaded: Loaded }) {
  const session = useSession();
  const { api } = session;
  const currency = str(session.currentStore, 'currency');
  const shown = useMounted();
  const { categories, taxClasses } = loaded;

  // Computed once and used for both the fields and `stored`, so the form starts equal to its
  // baseline, draft keys included.
  const [first] = useState(() => fieldsOf(loaded.product));
  const [product, setProduct] = useState<Json>(loaded.product);
  const [name, setName] = useState(first.name);
  const [description, setDescription] = useState(first.description);
  const [status, setStatus] = useState(first.status);
  const [taxClass, setTaxClass] = useState(first.taxClass);
  const [selected, setSelected] = useState<string[]>(first.selected);
  const [images, setImages] = useState<Json[]>(() => Product.images(loaded.product));
  // The list as of the latest change, readable in a handler that has been waiting while the state
  // it captured grew old.
  const imagesRef = useRef<Json[]>(images);
  const [options, setOptions] = useState<OptionDraft[]>(first.options);
  const [variants, setVariants] = useState<VariantDraft[]>(first.variants);
  const [stored, setStored] = useState<Fields>(first);
  const storedSignature = optionsSignature(stored.options);
  const [problems, setProblems] = useState<FormProblems>(NO_PROBLEMS);

  // Each change to the images goes through here, so ref and state stay equal. `next` gets the
  // current list, so an upload finishing after a delete does not bring back the deleted picture.
  const putImages = useCallback((next: (cur: Json[]) => Json[]) => {
    imagesRef.current = next(imagesRef.current);
    setImages(imagesRef.current);
  }, []);

  const applyProduct = useCallback(
    (p: Json) => {
      // One result feeds the form and `stored` alike, so no edit is pending afterwards.
      const f = fieldsOf(p);
      setProduct(p);
      setName(f.name);
      setDescription(f.description);
      setStatus(f.status);
      setTaxClass(f.taxClass);
      setSelected(f.selected);
      putImages(() => Product.images(p));
      setOptions(f.options);
      setVariants(f.variants);
      setStored(f);
      setProblems(NO_PROBLEMS);
    },
    [putImages],
  );

  const optionsChanged = optionsSignature(options) !== storedSignature;
  const anyValues = options.some(hasValues);
  const combos = combinationCount(options);
  const tooMany = combos > MAX_VARIANTS ? t('variants_too_many', { n: combos, max: MAX_VARIANTS }) : null;

  // Returns the new list besides storing it, because `variants` keeps its old value until the next
  // render and `save` needs the list at once. Null means there were too many, and the variants
  // stay as they were.
  const rebuild = (): VariantDraft[] | null => {
    const r = rebuildVariants(options, variants);
    if (!r.ok) {
      showSnack(t('variants_too_many', { n: r.count, max: MAX_VARIANTS }), { error: true });
      return null;
    }
    setVariants(r.variants);
    return r.variants;
  };

  const save = useAction(
    async () => {
      const found = validateProductForm({ name, options, variants });
      // Set even when nothing is wrong, which clears the messages of an earlier try.
      setProblems(found);
      if (hasProblems(found)) return;
      const changed = optionsSignature(options) !== storedSignature;
      let matrix: readonly VariantDraft[] = variants;
      if (changed) {
        const rebuilt = rebuild();
        if (!rebuilt) return;
        matrix = rebuilt;
      }
      // Stock and SKUs of variants the new matrix drops go with them: never unseen.
      const dropped = droppedWithFigures(stored.variants, matrix);
      // Counted against `stored.variants`, not those on screen: a rebuild by the button may
      // already have removed them there. For the same reason a save after Cancel asks again,
      // although the first try has already put the new matrix in the form.
      if (dropped > 0 && !(await confirmDialog({ title: t('variants'), body: t('variants_drop_q', { n: dropped }), destructive: true }))) return;
      if (!shown.current) return;
      const form: ProductForm = { product, name, description, status, taxClass, categoryIds: selected, options, variants: matrix };
      // With `changed` true the matrix goes along with the product; otherwise edited variants are
      // sent one by one.
      const saved = await sendProductSave(api, productId, form, changed);
      if (!shown.current) return;
      applyProduct(saved);
      showSnack(t('product_saved'));
    },
    { fields: ['name', 'tax_class'] },
  );

  const upload = useAction(async (picked: PickedFile) => {
    try {
      const answer = await api.upload(`${path}/images`, 'image', picked.name, picked.bytes);
      const img = ProductImage.of(answer);
      // An answer without an image id adds no tile, as delete and reorder both address a picture
      // by its id.
      if (shown.current && ProductImage.id(img) !== '') putImages((cur) => [...cur, ProductImage.withThumb(img)]);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The image's own message says more than the general one.
      if (shown.current) showSnack(fieldError(e, 'image') ?? e.message, { error: true });
    }
  });
  const uploadImage = async () => {
    // The picker is awaited outside the action, so the busy state covers the upload alone. Null
    // means there is nothing to upload.
    const picked = await pickImage();
    if (picked && shown.current) await upload.run(picked);
  };

  const deleteImage = async (image: Json) => {
    if (!(await confirmDialog({ title: t('image_delete'), destructive: true }))) return;
    try {
      await api.delete(`${path}/images/${seg(ProductImage.id(image))}`);
      // The tile goes after the server has confirmed, so a failure leaves it in place and there is
      // nothing to undo.
      if (shown.current) putImages((cur) => cur.filter((img) => ProductImage.id(img) !== ProductImage.id(image)));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) showSnack(e.message, { error: true });
    }
  };

  const reorderImages = async (oldIndex: number, dropIndex: number) => {
    // Kept for the failure case, where `restoreOrder` gets it together with the list of that
    // moment.
    const before = imagesRef.current;
    const moved = moveEntry(before, oldIndex, dropIndex);
    // Shows the new order before the request, so the tile does not jump back while the answer is
    // awaited.
    putImages(() => moved);
    try {
      const answer = await api.put(`${path}/images/order`, { ids: moved.map((img) => ProductImage.id(img)) });
      // An answer without its list says nothing about the pictures: keep the order just stored rather than show none.
      if (shown.current && ProductImage.hasListIn(answer)) putImages(() => ProductImage.listIn(answer));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      // The server kept its order: show that one again rather than one it never stored.
      putImages((cur) => restoreOrder(before, cur));
      showSnack(e.message, { error: true });
    }
  };

  // The keys must stand in the same order as in `fieldsOf`, since the two are compared as JSON
  // text.
  const current: Fields = { name, description, status, taxClass, selected, options, variants };
  // Order inside the lists counts too: with c1 and c2 selected, turning c1 off and on gives c2, c1
  // and is taken as an edit. The guard rests while a save is running.
  useLeaveGuard(JSON.stringify(current) !== JSON.stringify(stored) && !save.busy);

  // Messages for `name` and `tax_class` appear under their inputs; this line takes what is left,
  // such as an error for `variants.0.price`.
  const errorLine = save.errorText;
  return (
    <MaxWidthBox maxWidth={760}>
      <SectionCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextField
            label={t('product_name')}
            value={name}
            required
            error={!!(problems.name ?? save.fieldError('name'))}
            helperText={problems.name ?? save.fieldError('name')}
            onChange={(e) => setName(e.target.value)}
          />
          <TextField
            label={t('product_description')}
            value={description}
            multiline
            minRows={3}
            maxRows={8}
            onChange={(e) => setDescription(e.target.value)}
          />
          <ToggleButtonGroup
            exclusive
            color="primary"
            value={status === 'active' ? 'active' : 'draft'}
            onChange={(_, v: string | null) => {
              // An exclusive MUI group reports null when the lit button is pressed again; ignoring
              // that keeps a status chosen.
              if (v !== null) setStatus(v);
            }}
            sx={{ alignSelf: 'flex-start' }}
          >
            <ToggleButton value="active">{t('active')}</ToggleButton>
            <ToggleButton value="draft">{t('draft')}</ToggleButton>
          </ToggleButtonGroup>
          {/* A class the store no longer offers stays shown as its own entry: what is shown is what is saved. */}
          <SelectField
            label={t('ag_tax_class')}
            value={taxClass}
            choices={taxClasses.map((c) => ({ value: c, label: taxClassLabel(c) }))}
            unknownLabel={(c) => taxClassLabel(c)}
            error={save.fieldError('tax_class')}
            helper={t('ag_tax_class_hint')}
            onChange={(v) => setTaxClass(v === '' ? 'standard' : v)}
          />
        </Box>
      </SectionCard>

      <ProductImagesCard images={images} uploading={upload.busy} onAdd={() => void uploadImage()} onDelete={(img) => void deleteImage(img)} onReorder={(a, b) => void reorderImages(a, b)} />

      <SectionCard title={t('categories')}>
        {categories.length === 0 ? (
          <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('category_empty')}</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {categories.map((c, i) => {
              // An empty id falls back to the position for the React key below.
              const cid = Category.id(c);
              const on = selected.includes(cid);
              return (
                <Chip
                  key={cid || `#${i}`}
                  label={Category.displayName(c) || localizedText(Category.name(c))}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  aria-pressed={on}
                  onClick={() => setSelected((cur) => (cur.includes(cid) ? cur.filter((x) => x !== cid) : [...cur, cid]))}
                />
              );
            })}
          </Box>
        )}
      </SectionCard>

      <OptionsCard
        options={options}
        onChange={setOptions}
        onRebuild={() => void rebuild()}
        tooMany={tooMany}
        nameErrors={problems.optionNames}
      />
      <VariantsCard
        variants={variants}
        anyValues={anyValues}
        optionsChanged={optionsChanged}
        currency={currency}
        priceErrors={problems.prices}
        onChange={(key, patch) => setVariants((cur) => cur.map((v) => (v.key === key ? { ...v, ...patch } : v)))}
      />

      {errorLine && (
        <Typography role="alert" sx={{ mt: '12px', color: (th) => dangerColor(th), whiteSpace: 'pre-wrap' }}>
          {errorLine}
        </Typography>
      )}
      <BusyButton busy={save.busy} fullWidth size="large" sx={{ mt: '16px', mb: '24px' }} onClick={() => void save.run()}>
        {t('save')}
      </BusyButton>
    </MaxWidthBox>
  );
}
