// The icon font dropped its "ios-"/"md-" prefixed names: "ios-home" is now "home". Every legacy
// glyph name goes through here, and the result is checked against the font's names at compile time.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

type Unprefixed<N extends string> = N extends `ios-${infer R}` ? R : N extends `md-${infer R}` ? R : N;

export function glyph<N extends string>(
  name: N & (Unprefixed<N> extends IoniconName ? N : never),
): Unprefixed<N> {
  return name.replace(/^(ios|md)-/, '') as Unprefixed<N>;
}
