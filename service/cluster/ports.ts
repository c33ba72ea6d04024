/** The instances' ports by default: 8081 is left to the Expo dev server. */
export const DEFAULT_CLUSTER_PORTS: readonly number[] = [8080, 8082];

/** "8080,8082": one instance per port, at least one, none twice. */
export function parsePorts(value: string | undefined): number[] {
  if (value === undefined || value.trim() === "") return [...DEFAULT_CLUSTER_PORTS];
  const ports = value.split(",").map((part) => part.trim());
  for (const port of ports) {
    const number = Number(port);
    if (port === "" || !Number.isInteger(number) || number < 1 || number > 65535) {
      throw new Error(`CLUSTER_PORTS must list ports separated by commas, as 8080,8082; "${port}" is not a port`);
    }
  }
  const numbers = ports.map(Number);
  if (new Set(numbers).size !== numbers.length) throw new Error(`CLUSTER_PORTS names a port twice: ${value}`);
  return numbers;
}
