import { seg, type Json } from '../../../core/json';
import { Template } from '../records';

/** Templates of one order event, in the order of the list. */
export interface TemplateGroup {
  event: string;
  title: string;
  templates: Json[];
}

/**
 * Groups templates by their event (its text form): groups in the order their
 * event first appears, templates in list order. The title is the first
 * template's label, else the event.
 */
export function groupTemplates(templates: readonly Json[]): TemplateGroup[] {
  const groups: TemplateGroup[] = [];
  const byEvent = new Map<string, TemplateGroup>();
  for (const tpl of templates) {
    const event = Template.event(tpl);
    let g = byEvent.get(event);
    if (!g) {
      const label = Template.label(tpl);
      g = { event, title: label !== '' ? label : event, templates: [] };
      byEvent.set(event, g);
      groups.push(g);
    }
    g.templates.push(tpl);
  }
  return groups;
}

export const isEmailTemplate = (tpl: Json): boolean => Template.channel(tpl) === 'email';

/**
 * Whether a template is on: only when the server says true. The list and the
 * editor read it the same way, so a save made for a text never switches a
 * template on that the list shows as off.
 */
export const isTemplateOn = (tpl: Json): boolean => Template.enabled(tpl);

export function templatePath(tpl: Json): string {
  return `merchant/notifications/templates/${seg(Template.event(tpl))}/${seg(Template.channel(tpl))}`;
}

/** The "{name}" tokens of the answer's placeholder names. */
export function placeholderTokens(answer: Json): string[] {
  return Template.variables(answer).map((name) => `{${name}}`);
}

/** A map of texts per language as fields start: each entry's text form ("" for none), in the map's order. */
export function languageTexts(tpl: Json, key: 'subject' | 'body'): Record<string, string> {
  return Template.texts(tpl, key);
}

export interface TemplateValues {
  enabled: boolean;
  subject: Record<string, string>;
  body: Record<string, string>;
}

export function templateValues(tpl: Json): TemplateValues {
  return { enabled: isTemplateOn(tpl), subject: languageTexts(tpl, 'subject'), body: languageTexts(tpl, 'body') };
}

/**
 * The save body, keys in order: "subject" (e-mail only, every language the
 * template had, also one without a body), "body", "enabled". Texts go exactly
 * as typed, empty ones too.
 */
export function templateSaveBody(isEmail: boolean, v: TemplateValues): Json {
  return { ...(isEmail ? { subject: { ...v.subject } } : {}), body: { ...v.body }, enabled: v.enabled };
}
