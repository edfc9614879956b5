// For the report tests: the background of the card that holds a text found on screen.
import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Found = ReturnType<typeof screen.getByText>;

export function cardColorOf(node: Found): unknown {
  for (let at: Found | null = node; at; at = at.parent) {
    // Only drawn views carry the card's look; components above them pass styles on.
    if (typeof at.type !== 'string') continue;
    const color = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (color !== undefined) return color;
  }
  return undefined;
}
