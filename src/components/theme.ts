export const Colors = {
  primary: '#4CAF50',
  secondary: '#8BC34A',
  accent: '#FF9800',
  background: '#f8f9fa',
  text: '#333',
  lightText: '#666',
  white: '#fff',
  gray: '#ddd',
  darkGray: '#999',
  error: '#E53E3E',
} as const;

export const Fonts = {
  regular: 'System',
  bold: 'System',
  medium: 'System',
} as const;
