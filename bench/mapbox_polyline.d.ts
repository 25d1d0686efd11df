// The library ships no types; these are the two calls the benches use.
declare module '@mapbox/polyline' {
  const polyline: {
    encode(points: readonly (readonly [number, number])[], precision?: number): string;
    decode(text: string, precision?: number): [number, number][];
  };
  export default polyline;
}
