// The share picture: a portrait poster whose lower part stays plain for the QR code the app draws
// over it. Fixed text only, nothing from a request.
export const POSTER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#6f93ff"/><stop offset="1" stop-color="#3d63dd"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#sky)"/>
<circle cx="640" cy="150" r="190" fill="#ffffff" fill-opacity=".08"/>
<circle cx="90" cy="560" r="130" fill="#ffffff" fill-opacity=".06"/>
<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" fill="#ffffff">
<text x="100" y="190" font-size="44" font-weight="700">Kestrow</text>
<text x="100" y="300" font-size="64" font-weight="700">附近的短期工作</text>
<text x="100" y="384" font-size="64" font-weight="700">做完就结算</text>
<text x="100" y="460" font-size="30" fill-opacity=".9">扫码注册，和我一起来Kestrow</text>
</g>
<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="30" fill="#3558d6">
<rect x="100" y="530" width="170" height="60" rx="30" fill="#ffffff"/><text x="185" y="571" text-anchor="middle">离家近</text>
<rect x="290" y="530" width="170" height="60" rx="30" fill="#ffffff"/><text x="375" y="571" text-anchor="middle">按天结</text>
<rect x="480" y="530" width="170" height="60" rx="30" fill="#ffffff"/><text x="565" y="571" text-anchor="middle">有保障</text>
</g>
</svg>
`
