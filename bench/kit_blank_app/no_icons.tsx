// The kit's icon slot, drawing nothing.
export default function NoIcon() {
  return null;
}
