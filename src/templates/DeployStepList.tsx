// The deployment's steps as a vertical step indicator: finished steps green with a check, the
// current one orange (with a spinner while it runs), later ones light grey. Each step carries its
// state in its accessibility label, so a screen reader (and a test) reads where a deployment is.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES } from '../constants';
import { Glyph } from '../widgets/Glyph';

export type StepState = 'done' | 'current' | 'to do';

function stepState(index: number, current: number): StepState {
  if (index < current) return 'done';
  return index === current ? 'current' : 'to do';
}

const MARKER = 30;
const CHECK = { family: 'MaterialCommunityIcons', glyph: 'check', size: 18 } as const;

interface DeployStepListProps {
  titles: readonly string[];
  /** The current step's index; the number of titles once every step is done. */
  current: number;
  /** The current step is being worked on (not failed, not finished). */
  running: boolean;
}

export function DeployStepList({ titles, current, running }: DeployStepListProps) {
  return (
    <View style={styles.list}>
      {titles.map((title, index) => {
        const state = stepState(index, current);
        const color =
          state === 'done' ? COLORS.GREEN : state === 'current' ? COLORS.ORANGE : COLORS.LIGHT_GRAY;
        return (
          <View
            key={title}
            testID={`DEPLOY_STEP_${index}`}
            accessible
            accessibilityLabel={`${title}, ${state}`}
            style={styles.step}
          >
            <View style={styles.rail}>
              <View
                style={[
                  styles.marker,
                  { borderColor: color },
                  state === 'done' && { backgroundColor: COLORS.GREEN },
                ]}
              >
                {state === 'done' ? (
                  <Glyph image={CHECK} color={COLORS.WHITE} />
                ) : (
                  <Text style={[styles.number, { color }]}>{index + 1}</Text>
                )}
              </View>
              {index < titles.length - 1 && (
                <View
                  style={[
                    styles.line,
                    { backgroundColor: state === 'done' ? COLORS.GREEN : COLORS.LIGHT_GRAY },
                  ]}
                />
              )}
            </View>
            <View style={styles.label}>
              <Text
                style={[
                  styles.title,
                  { color: state === 'to do' ? COLORS.COOL_GRAY : COLORS.DARK_GRAY },
                ]}
              >
                {title}
              </Text>
              {state === 'current' && running && (
                <ActivityIndicator size="small" color={COLORS.ORANGE} style={styles.spinner} />
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: '8%', paddingTop: 12 },
  step: { flexDirection: 'row', minHeight: 56 },
  rail: { width: MARKER, alignItems: 'center' },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
  number: { fontSize: FONT_SIZES.MEDIUM, fontWeight: 'bold' },
  line: { width: 3, flex: 1, minHeight: 22 },
  label: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 14,
    paddingTop: 4,
  },
  title: { fontSize: FONT_SIZES.LARGE },
  spinner: { marginLeft: 10 },
});
