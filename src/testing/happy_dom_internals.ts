/**
 * Test-only: happy-dom has no ElementInternals, which every form-associated @material/web
 * element (buttons, switch, radio) asks for in its constructor. This stand-in is just enough
 * for those elements to render and toggle; it validates nothing and submits nothing.
 * Import this module before the elements: importing it installs the stand-in.
 */
function installElementInternalsStandIn(): void {
  if (typeof HTMLElement === 'undefined' || 'attachInternals' in HTMLElement.prototype) return;
  Object.defineProperty(HTMLElement.prototype, 'attachInternals', {
    configurable: true,
    value(this: HTMLElement) {
      return {
        form: null,
        labels: [],
        states: new Set<string>(),
        validity: { valid: true },
        validationMessage: '',
        willValidate: false,
        setFormValue() {},
        setValidity() {},
        checkValidity: () => true,
        reportValidity: () => true,
      };
    },
  });
}

installElementInternalsStandIn();
