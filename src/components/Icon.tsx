import {
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  FontAwesome5,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

const families = {
  MaterialCommunityIcons,
  MaterialIcons,
  Ionicons,
  FontAwesome,
  FontAwesome5,
  Feather,
  AntDesign,
  Entypo,
} as const;

export type IconFamily = keyof typeof families;

/** An icon by family and name; the community Material Design set unless a family is named. */
export interface IconDescription {
  name: string;
  type?: IconFamily;
  color?: string;
  size?: number;
}

interface IconProps extends IconDescription {
  style?: StyleProp<TextStyle>;
}

export function Icon({ name, type = 'MaterialCommunityIcons', color, size = 20, style }: IconProps) {
  const Family = (families[type] ?? MaterialCommunityIcons) as unknown as React.ComponentType<
    ComponentProps<typeof MaterialCommunityIcons>
  >;
  return (
    <Family
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={style}
    />
  );
}
