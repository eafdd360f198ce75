// The coach chat screen's sheet; grows with the screen.
const chatPageStyles = ``;

export default chatPageStyles;
