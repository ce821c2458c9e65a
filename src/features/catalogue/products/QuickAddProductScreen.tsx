/*
 * Collects a few text fields, turns them into a product body and posts it, then closes with true
 * so the opener knows to reload. The form state owns the values, the required checks and the
 * display of a refusal. The assistant is a second route into the description: its answer goes
 * through the same change function as typing, which keeps a ref and the form value in step. Both
 * routes check that the page is still mounted after waiting, before they touch it or the
 * navigator.
 */
import { Box, Button, CircularProgress, Icon, InputAdornment, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { currentLanguage, t } from '../../../core/i18n/translate';
import { str, type Json } from '../../../core/json';
import { WrittenDescription } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { BusyButton } from '../../../ui/BusyButton';
import { confirmDialog } from '../../../ui/dialogs';
import { TextInput, useForm, FormBox } from '../../../ui/form';
import { parseIntText } from '../../../ui/format';
import { IntegerInput, MoneyInput, requiredError } from '../../../ui/inputs';
import { Mascot } from '../../../ui/Mascot';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { dangerColor } from '../shared/tones';
import { useMounted } from '../../../ui/useMounted';

/**
 * Values exactly as typed, all text; trimming and number parsing wait until quickAddBody.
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
  const lang = currentLanguage();
  // The price stays text, so " 7.5 " is sent as "7.5", while the stock becomes a number and an
  // empty one becomes 0.
  const body: Json = {
    name: { [lang]: f.name.trim() },
    status: 'active',
    price: f.price.trim(),
    stock: parseIntText(f.stock, 0),
  };
  // Blank optional fields are left out of the body rather than sent as empty text.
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
  const shown = useMounted();
  // The description as last typed, read when the assistant's answer arrives.
  const descriptionRef = useRef('');

  const form = useForm<QuickAddFields>({
    initial: { name: '', price: '', stock: '1', barcode: '', description: '' },
    // Checks presence only; a malformed price is left to the server, whose message then shows
    // under the field.
    validate: (v) => ({ name: requiredError(v.name), price: requiredError(v.price) }),
    submit: async (v) => {
      // A refused post throws here, so the pop is skipped and the page stays open with its values.
      await api.post('merchant/products', quickAddBody(v));
      if (shown.current) nav.pop(true);
    },
  });
  const { set } = form;
  // Every change to the description must pass through here. The ref is current at once, while a
  // running action still sees the form values of the render it started from.
  const changeDescription = useCallback(
    (text: string) => {
      descriptionRef.current = text;
      set('description', text);
    },
    [set],
  );

  const writeAiDescription = useAction(async () => {
    const productName = form.values.name.trim();
    if (productName === '') {
      showSnack(t('ai_need_name'), { error: true });
      return;
    }
    // Snapshot to compare with once the answer is in. With "mine" at the click and still "mine"
    // afterwards, the text is replaced unasked; with an empty field that has since gained text,
    // the dialog decides.
    const asked = descriptionRef.current;
    const answer = await api.post('merchant/ai/product-description', { name: productName, locale: currentLanguage() });
    if (!shown.current) return;
    // Typing while the assistant wrote must not be thrown away unasked.
    const typedSince = descriptionRef.current !== asked;
    if (typedSince && !(await confirmDialog({ title: t('ai_replace_q'), body: t('ai_replace_body') }))) return;
    // Checked again because the page may have closed while the dialog was open.
    if (!shown.current) return;
    changeDescription(WrittenDescription.text(answer));
    showSnack(t('ai_review'));
  });

  // Spread into the input ahead of its own onChange, so changeDescription wins over a handler from
  // bind. Without that, typing would bypass the ref and the assistant could overwrite new text
  // without asking.
  const description = form.bind('description');
  return (
    <Page title={t('add_product')}>
      <MaxWidthBox maxWidth={560}>
        <FormBox form={form} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: { xs: 0, sm: '20px' } }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Mascot name="add-product" size={130} />
          </Box>
          <TextInput label={t('product_name')} required {...form.bind('name')} />
          <MoneyInput label={t('price')} currency={currency} required {...form.bind('price')} />
          <IntegerInput label={t('stock')} {...form.bind('stock')} />
          <TextInput
            label={t('barcode')}
            {...form.bind('barcode')}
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
          <TextInput label={t('product_description')} multiline minRows={3} maxRows={8} {...description} onChange={changeDescription} />
          <Box>
            <Button
              disabled={writeAiDescription.busy}
              onClick={() => void writeAiDescription.run()}
              startIcon={writeAiDescription.busy ? <CircularProgress size={16} /> : <Icon baseClassName="material-symbols-outlined">auto_awesome</Icon>}
            >
              {t('ai_write')}
            </Button>
          </Box>
          {form.errorText !== null && (
            <Typography role="alert" sx={{ mt: '12px', color: (th) => dangerColor(th), whiteSpace: 'pre-wrap' }}>
              {form.errorText}
            </Typography>
          )}
          <BusyButton type="submit" busy={form.busy} size="large" sx={{ mt: '20px' }}>
            {t('save')}
          </BusyButton>
        </FormBox>
      </MaxWidthBox>
    </Page>
  );
}
