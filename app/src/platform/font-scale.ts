import { useWindowDimensions } from 'react-native';

/**
 * How much larger than their set sizes the texts are drawn: the phone's text size setting (1 by default, 2 at
 * 200 %). React Native already draws every text at that scale; layouts read it where a fixed size must make
 * room (the tab labels' floor).
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}
