// The hidden sprite of the window's symbols. Shapes take the current text
// colour, so an icon follows its button's colour and hover colour.
export function SvgIcons() {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" style={{ display: 'none' }} aria-hidden="true">
      <symbol id="minimizeWindow" viewBox="0 0 32 32">
        <rect x="11" y="19" width="10" height="1" fill="currentColor" />
      </symbol>
      <symbol id="maximizeWindow" viewBox="0 0 32 32">
        <path d="M11 11h10v10H11zm1 1v8h8v-8z" fill="currentColor" fillRule="evenodd" />
      </symbol>
      <symbol id="closeWindow" viewBox="0 0 32 32">
        <path d="m11.7 11 4.3 4.3 4.3-4.3.7.7-4.3 4.3 4.3 4.3-.7.7-4.3-4.3-4.3 4.3-.7-.7 4.3-4.3-4.3-4.3z" fill="currentColor" />
      </symbol>
      <symbol id="navRightIcon" viewBox="0 0 24 24">
        <path d="m9.4 6 6 6-6 6L8 16.6l4.6-4.6L8 7.4z" fill="currentColor" />
      </symbol>
      <symbol id="rightArrow" viewBox="0 0 40 40">
        <path d="M21.6 12.6 29 20l-7.4 7.4-1.4-1.4 5-5H11v-2h14.2l-5-5z" fill="currentColor" />
      </symbol>
      <symbol id="arrowDown" viewBox="0 0 40 40">
        <path d="m13.4 16 6.6 6.6 6.6-6.6 1.4 1.4-8 8-8-8z" fill="currentColor" />
      </symbol>
      <symbol id="arrowDownSmall" viewBox="0 0 24 20">
        <path d="m7 7.5 5 5 5-5 1 1-6 6-6-6z" fill="currentColor" />
      </symbol>
      <symbol id="noticeInfoIcon" viewBox="0 0 20 20">
        <path d="M10 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-1 7v5h2V9zm0-3v2h2V6z" fill="currentColor" fillRule="evenodd" />
      </symbol>
      <symbol id="owSymbol" viewBox="0 0 24 24">
        <path d="M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zm-4 6 1.5 6h1.4L12 11l1.1 4h1.4L16 9h-1.4l-.9 3.9L12.6 9h-1.2l-1.1 3.9L9.4 9z" fill="currentColor" fillRule="evenodd" />
      </symbol>
      <symbol id="logger" viewBox="0 0 24 24">
        <path d="M6 2h8l4 4v16H6zm7 1.5V7h3.5zM8 10v1h8v-1zm0 3v1h8v-1zm0 3v1h6v-1z" fill="currentColor" fillRule="evenodd" />
      </symbol>
      <symbol id="adLayout" viewBox="0 0 24 24">
        <path d="M18 4v16l-6-4H8l1 5H7l-1-5H4V8h8zm2 5a3 3 0 0 1 0 6z" fill="currentColor" />
      </symbol>
      <symbol id="appSettings" viewBox="0 0 24 24">
        <path d="m10 2h4l.6 2.9 1.7 1 2.8-1 2 3.4-2.2 2v2l2.2 2-2 3.4-2.8-1-1.7 1L14 22h-4l-.6-2.9-1.7-1-2.8 1-2-3.4 2.2-2v-2L2.9 9.3l2-3.4 2.8 1 1.7-1zm2 7a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" fill="currentColor" fillRule="evenodd" />
      </symbol>
      <symbol id="channels" viewBox="0 0 24 24">
        <path d="m12 3 9 4.5-9 4.5-9-4.5zm-7 8 7 3.5 7-3.5 2 1-9 4.5L3 12zm0 4.5L12 19l7-3.5 2 1L12 21l-9-4.5z" fill="currentColor" />
      </symbol>
      <symbol id="matchHistory" viewBox="0 0 24 24">
        <path d="M3 6h18v14H3zm1.5 1.5v11h15v-11zM10 10l5 3-5 3zM5 3h3v2H5zm5.5 0h3v2h-3zM16 3h3v2h-3z" fill="currentColor" fillRule="evenodd" />
      </symbol>
      <symbol id="fakeButtons" viewBox="0 0 53 8">
        <path d="M0 8 4 0l4 8zm22-8h8v8h-8zm27 0a4 4 0 1 1 0 8 4 4 0 0 1 0-8z" fill="#606060" />
      </symbol>
      <symbol id="shellLogo" viewBox="0 0 92 14">
        <circle cx="7" cy="7" r="6" fill="#7fe3f0" />
        <text x="18" y="11" fontSize="11" fontFamily="Lato, sans-serif" fill="#9f9f9f">
          korvane
        </text>
      </symbol>
    </svg>
  );
}
