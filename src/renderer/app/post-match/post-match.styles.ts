// The post-match review screen's sheet; grows with the screen.
const postMatchPageStyles = ``;

export default postMatchPageStyles;
