// The focus areas screen's sheet; grows with the screen.
const focusPageStyles = ``;

export default focusPageStyles;
