/*
 * Shows the form for a new support ticket and posts it to the server. The form hook holds the four
 * values, starting from NEW_TICKET; newTicketChecks judges them and newTicketBody turns them into
 * the request body. Once the post succeeds the screen pops with true, and the ticket list reloads
 * only on that result.
 */
import { t } from '../../../core/i18n/translate';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { EditorPage, SelectField, useForm } from '../../../ui/form';
import { useMounted } from '../../../ui/useMounted';
import { CountedTextInput } from './CountedTextInput';
import { MESSAGE_MAX, NEW_TICKET, newTicketBody, newTicketChecks, SUBJECT_MAX, type NewTicketValues } from './ticketBody';
import { categoryLabel, priorityLabel, TICKET_CATEGORIES, TICKET_PRIORITIES } from './ticketWords';

/** Opens a support ticket with a subject, a category, a priority and a first message; pops with true once it exists. */
export function NewTicketScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const form = useForm<NewTicketValues>({
    initial: NEW_TICKET,
    validate: newTicketChecks,
    submit: async (v) => {
      await api.post('merchant/support/tickets', newTicketBody(v));
      // The post can outlast the screen, so the pop runs only while it is still mounted. A failed
      // post throws before this line and nothing is popped.
      if (mounted.current) nav.pop(true);
    },
  });

  // The untranslated value is what the form holds and sends; only the label follows the language.
  const categories = TICKET_CATEGORIES.map((value) => ({ value, label: categoryLabel(value) }));
  const priorities = TICKET_PRIORITIES.map((value) => ({ value, label: priorityLabel(value) }));

  return (
    <EditorPage title={t('support_new')} form={form} saveLabel={t('ticket_send')} maxWidth={560}>
      <CountedTextInput label={t('ticket_subject')} {...form.bind('subject')} max={SUBJECT_MAX} required fullWidth slotProps={{ htmlInput: { dir: 'auto' } }} />
      <SelectField label={t('ticket_category')} {...form.bind('category')} choices={categories} fullWidth />
      <SelectField label={t('ticket_priority')} {...form.bind('priority')} choices={priorities} fullWidth />
      <CountedTextInput
        label={t('ticket_message')}
        {...form.bind('body')}
        max={MESSAGE_MAX}
        required
        fullWidth
        multiline
        minRows={5}
        maxRows={10}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
    </EditorPage>
  );
}
