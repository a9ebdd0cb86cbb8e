/*
 * Renders one tree that mixes several kinds of backdrop and checks which texts `textContrastPairs`
 * reports, against which colour and with which minimum ratio.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../src/core/widgets/icon';
import { textContrastPairs } from './contrast';

describe('textContrastPairs', () => {
  it('finds each text over the fills, layers and gradients behind it', async () => {
    await render(
      <View style={{ backgroundColor: '#111827' }}>
        <Text style={{ color: '#0F172A', fontSize: 14 }}>dark on dark</Text>
        <View style={{ backgroundColor: 'rgba(255, 255, 255, 0.5)' }}>
          <Text style={{ color: '#000000', fontSize: 24 }}>
            large <Text style={{ color: '#FFFFFF' }}>nested</Text>
          </Text>
        </View>
        <View>
          <View style={StyleSheet.absoluteFill}>
            <LinearGradient colors={['#1565C0', '#29B6F6']} style={StyleSheet.absoluteFill} />
          </View>
          <Text style={{ color: '#FFFFFF' }}>on a gradient</Text>
        </View>
        <Pressable disabled>
          <Text style={{ color: '#111827' }}>inactive</Text>
        </Pressable>
        <Icon name="wifi" size={20} color="#111827" />
      </View>,
    );
    const pairs = textContrastPairs(screen.toJSON(), '#FFFFFF');
    // Half-transparent white over #111827 averages each channel with 255: 17 gives 136, 24 gives
    // 140 and 39 gives 147, hence #888C93. The nested text inherits size 24 and so needs only 3.
    // White contrasts least with the lighter gradient stop, so that one is reported. The disabled
    // control's text and the icon must be absent, and the order follows the tree.
    expect(pairs.map(({ text, background, required }) => [text, background, required])).toEqual([
      ['dark on dark', '#111827', 4.5],
      ['large ', '#888C93', 3],
      ['nested', '#888C93', 3],
      ['on a gradient', '#29B6F6', 4.5],
    ]);
    // Two nearly equal dark colours give a ratio close to 1, the lowest possible.
    expect(pairs[0].ratio).toBeCloseTo(1.01, 2);
  });
});
