/*
 * Checks the web drawing elements by rendering them to a static HTML string and comparing the
 * text. Static markup needs no browser page and carries nothing beyond the elements, so whole
 * strings can be matched exactly.
 */
import { Asset } from 'expo-asset';
import { renderToStaticMarkup } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import Svg, { Circle, Defs, Image, Mask, Path, RadialGradient, Rect, Stop } from './svg_dom';

/**
 * Loaded as a bundled asset and not written as an address, so it takes the path through the asset
 * module.
 */
const picture = require('../../assets/images/auth-background.png');

describe('still drawings as the page draws them', () => {
  test('shapes and their paint reach the page as SVG attributes', () => {
    const markup = renderToStaticMarkup(
      <Svg width={32} height={36} viewBox="0 0 44 48" testID="pins" accessible={false}>
        <Path d="M10 30 L13 35" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />
        <Circle cx={10} cy={9} r={2.5} fill="none" strokeOpacity={0.5} />
      </Svg>,
    );
    // The match is exact, so attribute order counts: drawing props come first as written, then the
    // test id and the hidden mark. React turns `strokeWidth` into `stroke-width` but keeps
    // `viewBox` as it is, and `accessible={false}` comes out as `aria-hidden="true"`.
    expect(markup).toBe(
      '<svg width="32" height="36" viewBox="0 0 44 48" data-testid="pins" aria-hidden="true">' +
        '<path d="M10 30 L13 35" stroke="#fff" stroke-width="1.8" stroke-linecap="round"></path>' +
        '<circle cx="10" cy="9" r="2.5" fill="none" stroke-opacity="0.5"></circle></svg>',
    );
  });

  test('a gradient mask over a bundled picture: the picture by its address, the mask by id', () => {
    const markup = renderToStaticMarkup(
      <Svg width={280} height={120}>
        <Defs>
          <RadialGradient id="fade" gradientUnits="userSpaceOnUse" cx={280} cy={120} r={180}>
            <Stop offset={0.2} stopColor="#fff" stopOpacity={1} />
          </RadialGradient>
          <Mask id="m">
            <Rect width={280} height={120} fill="url(#fade)" />
          </Mask>
        </Defs>
        <Image href={picture} preserveAspectRatio="xMaxYMax slice" mask="url(#m)" />
      </Svg>,
    );
    // Only the start of the tag is matched, which leaves the gradient's remaining attributes
    // unchecked here.
    expect(markup).toContain('<radialGradient id="fade" gradientUnits="userSpaceOnUse"');
    expect(markup).toContain('<stop offset="0.2" stop-color="#fff" stop-opacity="1"></stop>');
    // The bundled picture goes by the address the asset module gives it; an address as it is.
    expect(markup).toContain(`href="${Asset.fromModule(picture).uri}"`);
    expect(renderToStaticMarkup(<Image href="/a.png" />)).toBe('<image href="/a.png"></image>');
    expect(markup).toContain('mask="url(#m)"');
  });

  test('layout styles, arrays included, become the element style; touches can pass through', () => {
    const markup = renderToStaticMarkup(
      <Svg style={[StyleSheet.absoluteFill, { opacity: 0.5 }]} pointerEvents="none" />,
    );
    // The style array is merged into one object, and `pointerEvents` joins it last as a CSS
    // property instead of an SVG attribute. Zero offsets and the opacity are written without a
    // unit.
    expect(markup).toBe(
      '<svg style="position:absolute;left:0;right:0;top:0;bottom:0;opacity:0.5;pointer-events:none"></svg>',
    );
  });
});
