import { modelInfoFrom, type ModelInfo } from '../../services/model_info';

/** The model dialog's options: each id of `models` with what `infos` says of it. */
export function modelOptionsFrom(
  models: readonly string[],
  infos: readonly ModelInfo[],
): ModelInfo[] {
  // One look-up table: a list can hold thousands of models.
  const byId = new Map<string, ModelInfo>();
  for (const info of infos) if (!byId.has(info.id)) byId.set(info.id, info);
  return models.map((id) => byId.get(id) ?? modelInfoFrom(id));
}

/**
 * The model selected once a new list has arrived: `selected` when the list
 * knows it, else the list's first model that a free balance may use, else its first.
 */
export function selectedAfterList(
  models: readonly string[],
  infos: readonly ModelInfo[],
  selected: string,
): string {
  // Today's list names "flux" as an alias of a longer id: still the selected model,
  // and still sent as "flux".
  const known = models.includes(selected) || infos.some((info) => info.aliases.includes(selected));
  if (known) return selected;
  // A list that left the selected model out may lead with one the account cannot use.
  const paidOnly = new Set(infos.filter((info) => info.paidOnly).map((info) => info.id));
  return models.find((id) => !paidOnly.has(id)) ?? models[0] ?? selected;
}
