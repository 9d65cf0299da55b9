// `settings get|set`: the application's settings document, a field at a time. A value is taken
// as JSON when it reads as JSON the field takes, else as the text typed (`version 4.0` stays
// text). Each change carries the audit entry the app's own settings change gets.
import { appSettingsSchema, settingsCollection, settingsDocumentId } from '@orlenza/contract/app-settings';
import type { Json } from '@orlenza/contract/protocol';
import { flag as flagField } from '@orlenza/contract/record-fields';
import type * as z from '@orlenza/contract/zod';
import { auditWrite } from '../audit/audit-log.js';
import type { DocumentStore } from '../store/types.js';
import { CliError } from './cli-args.js';
import { markOf } from './record-check.js';
import { operatorActor } from './roles.js';

const fields = appSettingsSchema.shape as Record<string, z.ZodMiniType>;

function fieldSchema(key: string): z.ZodMiniType {
  const schema = Object.hasOwn(fields, key) ? fields[key] : undefined;
  if (!schema)
    throw new CliError(`${key} is not a setting; the settings are ${Object.keys(fields).join(', ')}`);
  return schema;
}

/** The value to store for `key` from what was typed; refused with the schema's reason. */
export function settingValue(key: string, typed: string): Json {
  const schema = fieldSchema(key);
  let json: unknown = typed;
  try {
    json = JSON.parse(typed);
  } catch {
    // Not JSON: the text itself.
  }
  if (schema === flagField && json !== null) {
    // The app writes its marks as true/false.
    const mark = markOf(json);
    if (mark === undefined) throw new CliError(`nothing stored: ${key} is true/false or 1/0`);
    return mark;
  }
  for (const candidate of json === typed ? [typed] : [json, typed]) {
    if (schema.safeParse(candidate).success) return candidate as Json;
  }
  const issue = schema.safeParse(json).error?.issues[0]?.message ?? 'refused';
  throw new CliError(`nothing stored: ${key} ${issue}`);
}

/** The whole document, or one field of it (undefined when absent). */
export async function getSetting(store: DocumentStore, key: string | undefined): Promise<Json | undefined> {
  const data = (await store.get(settingsCollection, settingsDocumentId))?.data ?? {};
  if (key === undefined) return data;
  fieldSchema(key);
  return Object.hasOwn(data, key) ? data[key] : undefined;
}

export async function setSetting(
  store: DocumentStore,
  key: string,
  typed: string,
  nowMs: number,
): Promise<Json> {
  const value = settingValue(key, typed);
  await store.writeBatch([
    { kind: 'merge', collection: settingsCollection, id: settingsDocumentId, data: { [key]: value } },
    auditWrite(
      operatorActor,
      {
        action: 'settings.update',
        target: { collection: settingsCollection, id: settingsDocumentId },
        fields: [key],
      },
      nowMs,
    ),
  ]);
  return value;
}
