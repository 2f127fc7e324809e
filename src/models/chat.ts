import type { JsonObject } from '../utils/json';
import {
  assignFields,
  type RecordFields,
  type FieldsOf,
  readFields,
  writeFields,
} from './record_fields';

/** The chat line's fields; also the local Chat table's columns, in the same order. */
export const CHAT_FIELDS = [
  ['id', 'id', 'text'],
  ['idchat', 'idchat', 'text'],
  ['message', 'message', 'text'],
  ['origin', 'origin', 'text'],
  ['sender', 'sender', 'text'],
  ['orderid', 'orderid', 'text'],
  ['createdAt', 'created_at', 'text'],
  ['updatedAt', 'updated_at', 'text'],
] as const satisfies RecordFields<Chat>;

/** One chat line of an order; also the row of the local Chat table. */
export class Chat {
  id?: string;
  idchat?: string;
  message?: string;
  origin?: string;
  sender?: string;
  orderid?: string;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields?: FieldsOf<Chat>) {
    assignFields(this, fields, CHAT_FIELDS);
  }

  static map(source: JsonObject): Chat {
    return new Chat(readFields('Chat', source, CHAT_FIELDS) as FieldsOf<Chat>);
  }

  /** The stored row and the send-chat form body. */
  toMap(): Record<string, string> {
    return writeFields('Chat', this, CHAT_FIELDS);
  }
}
