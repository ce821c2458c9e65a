/*
 * Collects a name, price, stock, barcode and description in local state and posts them as one new
 * product, then pops the page with true. Two independent actions share that state: saving checks
 * the required fields before it sends anything, and the assistant writes a description from the
 * name alone. Both wait on the network, so each tests whether the page is still mounted before
 * touching it again. Errors found here and errors sent back by the server end up under the same
 * fields.
 */
import { Box, Button, CircularProgress, Icon, InputAdornment, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { currentLanguage, t } from '../../core/i18n/translate';
import { str, type Json } from '../../core/json';
import { useNavigator } from '../../core/nav/Navigator';
import { useSession } from '../../core/session/useSession';
import { BusyButton } from '../../ui/BusyButton';
import { confirmDialog } from '../../ui/dialogs';
import { parseIntText } from '../../ui/format';
import { IntegerInput, MoneyInput, requiredError } from '../../ui/inputs';
import { Mascot } from '../../ui/Mascot';
import { MaxWidthBox } from '../../ui/MaxWidthBox';
import { Page } from '../../ui/Page';
import { showSnack } from '../../ui/snack';
import { useAction } from '../../ui/useAction';
import { dangerColor } from './tones';
import { useMounted } from '../../ui/useMounted';

/**
 * The raw text of each input, untrimmed; even price and stock are strings here, and quickAddBody
 * does the cleaning.
 */
export interface QuickAddFields {
  name: string;
  price: string;
  stock: string;
  barcode: string;
  description: string;
}

/** The body of POST "merchant/products" for the quick add form. */
export function quickAddBody(f: QuickAddFields): Json {
  // Name and description are stored under the language the app runs in at the moment of saving, so
  // only that one translation is sent.
  const lang = currentLanguage();
  // The price goes out as trimmed text rather than a number, while stock is parsed. With the
  // language "en", the name " Tea " and the price "5 " become name { en: "Tea" } and price "5".
  const body: Json = {
    name: { [lang]: f.name.trim() },
    status: 'active',
    price: f.price.trim(),
    stock: parseIntText(f.stock, 0),
  };
  // Blank optional fields are left out of the body altogether: a barcode of two spaces trims to
  // nothing, so no barcode key is sent.
  const barcode = f.barcode.trim();
  if (barcode !== '') body.barcode = barcode;
  const description = f.description.trim();
  if (description !== '') body.description = { [lang]: description };
  return body;
}

/** The short page that creates a published product; closes with true once it exists. */
export function QuickAddProductScreen() {
  const session = useSession();
  const { api } = session;
  const nav = useNavigator();
  const currency = str(session.currentStore, 'currency');
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [stock, setStock] = useState('1');
  const [barcode, setBarcode] = useState('');
  const [description, setDescription] = useState('');
  // Mirrors the description so that an action already running can read the latest text; the state
  // variable it closed over keeps the value of the render it started in.
  const descriptionRef = useRef('');
  const [checks, setChecks] = useState<{ name: string | null; price: string | null }>({ name: null, price: null });
  const shown = useMounted();

  // Every change of the description must go through here. Calling setDescription alone would leave
  // the ref behind, and the assistant would miss what was typed while it wrote.
  const changeDescription = (text: string) => {
    descriptionRef.current = text;
    setDescription(text);
  };

  // The names in fields are the ones whose server errors this form reads back through
  // createProduct.fieldError.
  const createProduct = useAction(
    async () => {
      const found = { name: requiredError(name), price: requiredError(price) };
      // Stored even when both are null, which clears the messages of an earlier attempt.
      setChecks(found);
      // Leaves before the request, so a missing name or price costs no round trip and the page
      // stays open.
      if (found.name || found.price) return;
      await api.post('merchant/products', quickAddBody({ name, price, stock, barcode, description }));
      // The product exists by now, but the user may have left during the request; popping then
      // would close some other page.
      if (shown.current) nav.pop(true);
    },
    { fields: ['name', 'price', 'stock', 'barcode', 'description'] },
  );

  const writeAiDescription = useAction(async () => {
    // The assistant has only the name to work from, so a blank one stops here with a message and
    // no request.
    const productName = name.trim();
    if (productName === '') {
      showSnack(t('ai_need_name'), { error: true });
      return;
    }
    // Remembers the text at the time of asking. If it is unchanged when the answer comes, the
    // answer replaces it without a question, even if it was not empty.
    const asked = descriptionRef.current;
    const answer = await api.post('merchant/ai/product-description', { name: productName, locale: currentLanguage() });
    if (!shown.current) return;
    // Typing while the assistant wrote must not be thrown away unasked.
    const typedSince = descriptionRef.current !== asked;
    if (typedSince && !(await confirmDialog({ title: t('ai_replace_q'), body: t('ai_replace_body') }))) return;
    // Checked a second time because the confirmation is another wait during which the page can go
    // away.
    if (!shown.current) return;
    changeDescription(str(answer, 'text'));
    showSnack(t('ai_review'));
  });

  // The local check wins over the server's message; with neither, the field shows no error.
  const fieldText = (own: string | null, field: string) => own ?? createProduct.fieldError(field);

  return (
    <Page title={t('add_product')}>
      <MaxWidthBox maxWidth={560}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself and reloading the page. With
            // noValidate set, the browser's own required prompts stay silent too, so the checks in
            // createProduct do that work.
            e.preventDefault();
            void createProduct.run();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: { xs: 0, sm: '20px' } }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Mascot name="add-product" size={130} />
          </Box>
          <TextField
            label={t('product_name')}
            value={name}
            required
            error={!!fieldText(checks.name, 'name')}
            helperText={fieldText(checks.name, 'name')}
            onChange={(e) => setName(e.target.value)}
          />
          <MoneyInput label={t('price')} value={price} onChange={setPrice} currency={currency} error={fieldText(checks.price, 'price')} required />
          <IntegerInput label={t('stock')} value={stock} onChange={setStock} error={createProduct.fieldError('stock')} />
          <TextField
            label={t('barcode')}
            value={barcode}
            error={!!createProduct.fieldError('barcode')}
            helperText={createProduct.fieldError('barcode')}
            onChange={(e) => setBarcode(e.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Icon baseClassName="material-symbols-outlined">barcode_scanner</Icon>
                  </InputAdornment>
                ),
              },
              htmlInput: { dir: 'ltr', autoComplete: 'off' },
            }}
          />
          <TextField
            label={t('product_description')}
            value={description}
            multiline
            minRows={3}
            maxRows={8}
            error={!!createProduct.fieldError('description')}
            helperText={createProduct.fieldError('description')}
            onChange={(e) => changeDescription(e.target.value)}
          />
          <Box>
            <Button
              disabled={writeAiDescription.busy}
              onClick={() => void writeAiDescription.run()}
              startIcon={writeAiDescription.busy ? <CircularProgress size={16} /> : <Icon baseClassName="material-symbols-outlined">auto_awesome</Icon>}
            >
              {t('ai_write')}
            </Button>
          </Box>
          {createProduct.errorText && (
            <Typography role="alert" sx={{ mt: '12px', color: (th) => dangerColor(th), whiteSpace: 'pre-wrap' }}>
              {createProduct.errorText}
            </Typography>
          )}
          <BusyButton type="submit" busy={createProduct.busy} size="large" sx={{ mt: '20px' }}>
            {t('save')}
          </BusyButton>
        </Box>
      </MaxWidthBox>
    </Page>
  );
}
