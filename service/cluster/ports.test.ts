/*
 * Checks which CLUSTER_PORTS values parsePorts accepts, and that a refusal names the setting.
 */
import { DEFAULT_CLUSTER_PORTS, parsePorts } from "./ports";

describe("CLUSTER_PORTS", () => {
  it.each([
    [undefined, DEFAULT_CLUSTER_PORTS],
    ["", DEFAULT_CLUSTER_PORTS],
    ["9000", [9000]],
    [" 9000, 9001 ,9002", [9000, 9001, 9002]],
  ])("%p gives one instance per port", (value, ports) => {
    expect(parsePorts(value)).toEqual(ports);
  });

  // 8080.5 fails as not whole and 70000 as above 65535; 8080,8080 passes both and fails as a
  // duplicate.
  it.each([["8080,,8082"], ["8080,http"], ["0"], ["70000"], ["8080.5"], ["8080,8080"]])("%p is refused with a sentence naming the setting", (value) => {
    expect(() => parsePorts(value)).toThrow(/CLUSTER_PORTS/);
  });

});
