// Stands in for the component library's Material Design 2 palette, of which its components and
// MD2 themes take only these few colours: the whole palette is over two hundred. The values are
// the library's own.
export const black = "#000000";
export const white = "#ffffff";
export const grey50 = "#fafafa";
export const grey200 = "#eeeeee";
export const grey400 = "#bdbdbd";
export const grey700 = "#616161";
export const grey800 = "#424242";
export const pinkA100 = "#ff80ab";
export const pinkA400 = "#f50057";
