/** The assistant's answer to one question. It stays the server's map; the reader applies the default. */
import { readersOf } from '../../../core/json';

export interface AssistantAnswerJson {
  text: string;
}

const an = readersOf<AssistantAnswerJson>();

export const AssistantAnswer = {
  /** Plain text; "" when the answer has none. */
  text: (a: unknown): string => an.str(a, 'text'),
};
