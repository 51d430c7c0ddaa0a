/** The URI of `name` inside the folder `directory`. */
export function joinUri(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}
