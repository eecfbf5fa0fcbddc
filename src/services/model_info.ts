/**
 * What the model dialog shows of each model the service lists. The id is the
 * one the app sends; the rest is for people and may be missing.
 */
export interface ModelInfo {
  /** What the service calls the model, and what is sent as "model". */
  readonly id: string;
  /** Other names the service accepts for the model ("flux"). */
  readonly aliases: readonly string[];
  /** The readable name: its title, else its first alias, else its id without its namespace. */
  readonly label: string;
  /** A short name for the model button: its first alias, else its id without its namespace. */
  readonly shortName: string;
  readonly description: string | null;
  readonly paidOnly: boolean;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((item) => item !== null) : [];
}

/** A model id as the service names it: a text as it is, else an object's name, else its id. */
export function modelId(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return '';
  const record = entry as Record<string, unknown>;
  const value = record.name ?? record.id;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Whether the entry can answer with a picture. An entry that does not say
 * counts as one; a video or audio model could never be shown.
 */
export function isImageModel(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null) return true;
  const outputs = (entry as Record<string, unknown>).output_modalities;
  if (outputs === undefined || outputs === null) return true;
  return Array.isArray(outputs) && outputs.includes('image');
}

// "maker/model" or "maker/line/model": segments of letters, digits, "_", ".", "-", ":".
const NAMESPACED_ID = /^(?:[\w.:-]+\/)+([\w.:-]+)$/;

/**
 * An id as a name: without the maker's namespace ("nvidia/sana-sprint" reads
 * "sana-sprint"), which says nothing to people and takes the line's width.
 * Any other id is its own name.
 */
export function nameOfId(id: string): string {
  return NAMESPACED_ID.exec(id)?.[1] ?? id;
}

/** The model information of an entry of the model list, with the same id `modelId` gives. */
export function modelInfoFrom(entry: unknown): ModelInfo {
  const id = modelId(entry);
  const record =
    typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
  const aliases = texts(record.aliases);
  const shortName = aliases[0] ?? nameOfId(id);
  return {
    id,
    aliases,
    label: text(record.title) ?? shortName,
    shortName,
    description: text(record.description),
    paidOnly: record.paid_only === true,
  };
}

/** The information for `id`, a model id or one of its aliases, or plain information for it. */
export function describeModel(models: readonly ModelInfo[], id: string): ModelInfo {
  return (
    models.find((model) => model.id === id) ??
    models.find((model) => model.aliases.includes(id)) ??
    modelInfoFrom(id)
  );
}
