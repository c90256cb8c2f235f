/**
 * The service address a catalogue entry hands over: the JSON text of a web address, as the
 * catalogue writes it. Only an http(s) address opens; anything else is no service to show.
 */
export function serviceAddressOf(jsonText: string | undefined): string | undefined {
  if (jsonText === undefined || jsonText === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(jsonText);
  } catch {
    return undefined;
  }
  if (typeof value !== 'string' || value.trim() !== value || value === '') return undefined;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}
