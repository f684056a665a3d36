// Android and Node load this variant: the phone has no local server whose run could end.
export function ServerRunNotice() {
  return null;
}
