/** Keys that choose a radio or a checkbox, where the platform does not already (see the web variant). */
export function pressOnSpace(_press: () => void): object {
  return {};
}
