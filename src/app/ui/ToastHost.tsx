// (Contract: the theme work implements the host; the root application mounts it once.)
export function ToastHost() {
  return null;
}
