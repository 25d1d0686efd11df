/**
 * The browser build's stand-in for the vector drawing library (metro.config.js hands it to the
 * app's imports on the web): the app's drawings are still pictures made of a few shapes, and
 * the page draws those natively as SVG elements. The library's own web layer (46 KB) handles
 * touches, animated props and transforms given as numbers, none of which the app's drawings
 * use. Props keep the library's names; React writes them to the page as SVG attributes.
 */
import { Asset } from 'expo-asset';
import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Attributes = Record<string, unknown> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  href?: unknown;
  pointerEvents?: string;
};

/** The library's props as the page's SVG attributes. */
export function svgAttributes({
  style,
  testID,
  href,
  pointerEvents,
  accessible,
  ...rest
}: Attributes): Record<string, unknown> {
  const out: Record<string, unknown> = { ...rest };
  const css = { ...StyleSheet.flatten(style) } as Record<string, unknown>;
  if (pointerEvents === 'none') css.pointerEvents = 'none';
  if (Object.keys(css).length > 0) out.style = css;
  if (testID !== undefined) out['data-testid'] = testID;
  if (accessible === false) out['aria-hidden'] = true;
  if (href !== undefined && href !== null) {
    out.href = typeof href === 'string' ? href : Asset.fromModule(href as number).uri;
  }
  return out;
}

function element(tag: string) {
  const Shape = (props: Attributes) => createElement(tag, svgAttributes(props));
  Shape.displayName = tag;
  return Shape;
}

export default element('svg');
export const Circle = element('circle');
export const Defs = element('defs');
export const G = element('g');
export const Image = element('image');
export const Line = element('line');
export const LinearGradient = element('linearGradient');
export const Mask = element('mask');
export const Path = element('path');
export const Polygon = element('polygon');
export const Polyline = element('polyline');
export const RadialGradient = element('radialGradient');
export const Rect = element('rect');
export const Stop = element('stop');
