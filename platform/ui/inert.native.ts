export function setInert(_node: unknown, _inert: boolean): void {
  // Nothing to do: accessibilityElementsHidden and importantForAccessibility cover the phones.
}
