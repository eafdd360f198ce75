// The match history screen's sheet; grows with the screen.
const matchHistoryPageStyles = ``;

export default matchHistoryPageStyles;
